// Written by scripts/readers.ts (npm run readers) from shared/contract/; do not edit by hand.
"use strict";
export const readTransaksiList = validate21;
const schema6 = {"type":"object","required":["rows","total","ringkas"],"properties":{"rows":{"type":"array","items":{"type":"object","required":["id","no_urut","tgl","arah","jenis","subjenis","pemakai","banker","keterangan","nilai","status","bukti","bukti_nama","jenis_id","subjenis_id","pemakai_id","dibuat_oleh","dibuat_pada","diubah_oleh","diubah_pada"],"properties":{"id":{"type":"integer"},"no_urut":{"type":"integer"},"tgl":{"type":"string"},"arah":{"type":"string","enum":["masuk","keluar"]},"jenis":{"type":"string"},"subjenis":{"type":"string"},"pemakai":{"type":"string"},"banker":{"type":"string"},"keterangan":{"type":"string","default":""},"nilai":{"type":"integer"},"status":{"type":"string","default":""},"bukti":{"type":["string","null"],"default":null},"bukti_nama":{"type":["string","null"],"default":null},"jenis_id":{"type":"integer"},"subjenis_id":{"type":"integer"},"pemakai_id":{"type":"integer"},"dibuat_oleh":{"type":["string","null"],"default":null},"dibuat_pada":{"type":"integer"},"diubah_oleh":{"type":["string","null"],"default":null},"diubah_pada":{"type":["integer","null"],"default":null}}},"default":[]},"total":{"type":"integer"},"ringkas":{"type":"object","required":["masuk","keluar"],"properties":{"masuk":{"type":"integer","default":0},"keluar":{"type":"integer","default":0}},"default":{"masuk":0,"keluar":0}}},"$id":"readTransaksiList"};
const func2 = Object.prototype.hasOwnProperty;

function validate21(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
/*# sourceURL="readTransaksiList" */;
let vErrors = null;
let errors = 0;
if(errors === 0){
if(data && typeof data == "object" && !Array.isArray(data)){
if(data.rows === undefined || data.rows === null || data.rows === ""){
data.rows = [];
}
if(data.ringkas === undefined || data.ringkas === null || data.ringkas === ""){
data.ringkas = {"masuk":0,"keluar":0};
}
let missing0;
if((((data.rows === undefined) && (missing0 = "rows")) || ((data.total === undefined) && (missing0 = "total"))) || ((data.ringkas === undefined) && (missing0 = "ringkas"))){
validate21.errors = [{instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: missing0}}];
return false;
}
else {
const _errs1 = errors;
for(const key0 in data){
if(!(((key0 === "rows") || (key0 === "total")) || (key0 === "ringkas"))){
delete data[key0];
}
}
if(_errs1 === errors){
let data0 = data.rows;
const _errs2 = errors;
if(errors === _errs2){
if(Array.isArray(data0)){
var valid1 = true;
const len0 = data0.length;
for(let i0=0; i0<len0; i0++){
let data1 = data0[i0];
const _errs4 = errors;
if(errors === _errs4){
if(data1 && typeof data1 == "object" && !Array.isArray(data1)){
if(data1.keterangan === undefined || data1.keterangan === null || data1.keterangan === ""){
data1.keterangan = "";
}
if(data1.status === undefined || data1.status === null || data1.status === ""){
data1.status = "";
}
if(data1.bukti === undefined || data1.bukti === null || data1.bukti === ""){
data1.bukti = null;
}
if(data1.bukti_nama === undefined || data1.bukti_nama === null || data1.bukti_nama === ""){
data1.bukti_nama = null;
}
if(data1.dibuat_oleh === undefined || data1.dibuat_oleh === null || data1.dibuat_oleh === ""){
data1.dibuat_oleh = null;
}
if(data1.diubah_oleh === undefined || data1.diubah_oleh === null || data1.diubah_oleh === ""){
data1.diubah_oleh = null;
}
if(data1.diubah_pada === undefined || data1.diubah_pada === null || data1.diubah_pada === ""){
data1.diubah_pada = null;
}
let missing1;
if(((((((((((((((((((((data1.id === undefined) && (missing1 = "id")) || ((data1.no_urut === undefined) && (missing1 = "no_urut"))) || ((data1.tgl === undefined) && (missing1 = "tgl"))) || ((data1.arah === undefined) && (missing1 = "arah"))) || ((data1.jenis === undefined) && (missing1 = "jenis"))) || ((data1.subjenis === undefined) && (missing1 = "subjenis"))) || ((data1.pemakai === undefined) && (missing1 = "pemakai"))) || ((data1.banker === undefined) && (missing1 = "banker"))) || ((data1.keterangan === undefined) && (missing1 = "keterangan"))) || ((data1.nilai === undefined) && (missing1 = "nilai"))) || ((data1.status === undefined) && (missing1 = "status"))) || ((data1.bukti === undefined) && (missing1 = "bukti"))) || ((data1.bukti_nama === undefined) && (missing1 = "bukti_nama"))) || ((data1.jenis_id === undefined) && (missing1 = "jenis_id"))) || ((data1.subjenis_id === undefined) && (missing1 = "subjenis_id"))) || ((data1.pemakai_id === undefined) && (missing1 = "pemakai_id"))) || ((data1.dibuat_oleh === undefined) && (missing1 = "dibuat_oleh"))) || ((data1.dibuat_pada === undefined) && (missing1 = "dibuat_pada"))) || ((data1.diubah_oleh === undefined) && (missing1 = "diubah_oleh"))) || ((data1.diubah_pada === undefined) && (missing1 = "diubah_pada"))){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0,schemaPath:"#/properties/rows/items/required",keyword:"required",params:{missingProperty: missing1}}];
return false;
}
else {
const _errs6 = errors;
for(const key1 in data1){
if(!(func2.call(schema6.properties.rows.items.properties, key1))){
delete data1[key1];
}
}
if(_errs6 === errors){
if(data1.id !== undefined){
let data2 = data1.id;
const _errs7 = errors;
if(!(((typeof data2 == "number") && (!(data2 % 1) && !isNaN(data2))) && (isFinite(data2)))){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/id",schemaPath:"#/properties/rows/items/properties/id/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs7 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.no_urut !== undefined){
let data3 = data1.no_urut;
const _errs9 = errors;
if(!(((typeof data3 == "number") && (!(data3 % 1) && !isNaN(data3))) && (isFinite(data3)))){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/no_urut",schemaPath:"#/properties/rows/items/properties/no_urut/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs9 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.tgl !== undefined){
const _errs11 = errors;
if(typeof data1.tgl !== "string"){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/tgl",schemaPath:"#/properties/rows/items/properties/tgl/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs11 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.arah !== undefined){
let data5 = data1.arah;
const _errs13 = errors;
if(typeof data5 !== "string"){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/arah",schemaPath:"#/properties/rows/items/properties/arah/type",keyword:"type",params:{type: "string"}}];
return false;
}
if(!((data5 === "masuk") || (data5 === "keluar"))){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/arah",schemaPath:"#/properties/rows/items/properties/arah/enum",keyword:"enum",params:{allowedValues: schema6.properties.rows.items.properties.arah.enum}}];
return false;
}
var valid2 = _errs13 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.jenis !== undefined){
const _errs15 = errors;
if(typeof data1.jenis !== "string"){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/jenis",schemaPath:"#/properties/rows/items/properties/jenis/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs15 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.subjenis !== undefined){
const _errs17 = errors;
if(typeof data1.subjenis !== "string"){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/subjenis",schemaPath:"#/properties/rows/items/properties/subjenis/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs17 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.pemakai !== undefined){
const _errs19 = errors;
if(typeof data1.pemakai !== "string"){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/pemakai",schemaPath:"#/properties/rows/items/properties/pemakai/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs19 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.banker !== undefined){
const _errs21 = errors;
if(typeof data1.banker !== "string"){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/banker",schemaPath:"#/properties/rows/items/properties/banker/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs21 === errors;
}
else {
var valid2 = true;
}
if(valid2){
const _errs23 = errors;
if(typeof data1.keterangan !== "string"){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/keterangan",schemaPath:"#/properties/rows/items/properties/keterangan/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs23 === errors;
if(valid2){
if(data1.nilai !== undefined){
let data11 = data1.nilai;
const _errs25 = errors;
if(!(((typeof data11 == "number") && (!(data11 % 1) && !isNaN(data11))) && (isFinite(data11)))){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/nilai",schemaPath:"#/properties/rows/items/properties/nilai/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs25 === errors;
}
else {
var valid2 = true;
}
if(valid2){
const _errs27 = errors;
if(typeof data1.status !== "string"){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/status",schemaPath:"#/properties/rows/items/properties/status/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs27 === errors;
if(valid2){
let data13 = data1.bukti;
const _errs29 = errors;
if((typeof data13 !== "string") && (data13 !== null)){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/bukti",schemaPath:"#/properties/rows/items/properties/bukti/type",keyword:"type",params:{type: schema6.properties.rows.items.properties.bukti.type}}];
return false;
}
var valid2 = _errs29 === errors;
if(valid2){
let data14 = data1.bukti_nama;
const _errs31 = errors;
if((typeof data14 !== "string") && (data14 !== null)){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/bukti_nama",schemaPath:"#/properties/rows/items/properties/bukti_nama/type",keyword:"type",params:{type: schema6.properties.rows.items.properties.bukti_nama.type}}];
return false;
}
var valid2 = _errs31 === errors;
if(valid2){
if(data1.jenis_id !== undefined){
let data15 = data1.jenis_id;
const _errs33 = errors;
if(!(((typeof data15 == "number") && (!(data15 % 1) && !isNaN(data15))) && (isFinite(data15)))){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/jenis_id",schemaPath:"#/properties/rows/items/properties/jenis_id/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs33 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.subjenis_id !== undefined){
let data16 = data1.subjenis_id;
const _errs35 = errors;
if(!(((typeof data16 == "number") && (!(data16 % 1) && !isNaN(data16))) && (isFinite(data16)))){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/subjenis_id",schemaPath:"#/properties/rows/items/properties/subjenis_id/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs35 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.pemakai_id !== undefined){
let data17 = data1.pemakai_id;
const _errs37 = errors;
if(!(((typeof data17 == "number") && (!(data17 % 1) && !isNaN(data17))) && (isFinite(data17)))){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/pemakai_id",schemaPath:"#/properties/rows/items/properties/pemakai_id/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs37 === errors;
}
else {
var valid2 = true;
}
if(valid2){
let data18 = data1.dibuat_oleh;
const _errs39 = errors;
if((typeof data18 !== "string") && (data18 !== null)){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/dibuat_oleh",schemaPath:"#/properties/rows/items/properties/dibuat_oleh/type",keyword:"type",params:{type: schema6.properties.rows.items.properties.dibuat_oleh.type}}];
return false;
}
var valid2 = _errs39 === errors;
if(valid2){
if(data1.dibuat_pada !== undefined){
let data19 = data1.dibuat_pada;
const _errs41 = errors;
if(!(((typeof data19 == "number") && (!(data19 % 1) && !isNaN(data19))) && (isFinite(data19)))){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/dibuat_pada",schemaPath:"#/properties/rows/items/properties/dibuat_pada/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs41 === errors;
}
else {
var valid2 = true;
}
if(valid2){
let data20 = data1.diubah_oleh;
const _errs43 = errors;
if((typeof data20 !== "string") && (data20 !== null)){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/diubah_oleh",schemaPath:"#/properties/rows/items/properties/diubah_oleh/type",keyword:"type",params:{type: schema6.properties.rows.items.properties.diubah_oleh.type}}];
return false;
}
var valid2 = _errs43 === errors;
if(valid2){
let data21 = data1.diubah_pada;
const _errs45 = errors;
if((!(((typeof data21 == "number") && (!(data21 % 1) && !isNaN(data21))) && (isFinite(data21)))) && (data21 !== null)){
validate21.errors = [{instancePath:instancePath+"/rows/" + i0+"/diubah_pada",schemaPath:"#/properties/rows/items/properties/diubah_pada/type",keyword:"type",params:{type: schema6.properties.rows.items.properties.diubah_pada.type}}];
return false;
}
var valid2 = _errs45 === errors;
}
}
}
}
}
}
}
}
}
}
}
}
}
}
}
}
}
}
}
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/rows/" + i0,schemaPath:"#/properties/rows/items/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
var valid1 = _errs4 === errors;
if(!valid1){
break;
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/rows",schemaPath:"#/properties/rows/type",keyword:"type",params:{type: "array"}}];
return false;
}
}
var valid0 = _errs2 === errors;
if(valid0){
if(data.total !== undefined){
let data22 = data.total;
const _errs47 = errors;
if(!(((typeof data22 == "number") && (!(data22 % 1) && !isNaN(data22))) && (isFinite(data22)))){
validate21.errors = [{instancePath:instancePath+"/total",schemaPath:"#/properties/total/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid0 = _errs47 === errors;
}
else {
var valid0 = true;
}
if(valid0){
let data23 = data.ringkas;
const _errs49 = errors;
if(errors === _errs49){
if(data23 && typeof data23 == "object" && !Array.isArray(data23)){
if(data23.masuk === undefined || data23.masuk === null || data23.masuk === ""){
data23.masuk = 0;
}
if(data23.keluar === undefined || data23.keluar === null || data23.keluar === ""){
data23.keluar = 0;
}
let missing2;
if(((data23.masuk === undefined) && (missing2 = "masuk")) || ((data23.keluar === undefined) && (missing2 = "keluar"))){
validate21.errors = [{instancePath:instancePath+"/ringkas",schemaPath:"#/properties/ringkas/required",keyword:"required",params:{missingProperty: missing2}}];
return false;
}
else {
const _errs51 = errors;
for(const key2 in data23){
if(!((key2 === "masuk") || (key2 === "keluar"))){
delete data23[key2];
}
}
if(_errs51 === errors){
let data24 = data23.masuk;
const _errs52 = errors;
if(!(((typeof data24 == "number") && (!(data24 % 1) && !isNaN(data24))) && (isFinite(data24)))){
validate21.errors = [{instancePath:instancePath+"/ringkas/masuk",schemaPath:"#/properties/ringkas/properties/masuk/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid3 = _errs52 === errors;
if(valid3){
let data25 = data23.keluar;
const _errs54 = errors;
if(!(((typeof data25 == "number") && (!(data25 % 1) && !isNaN(data25))) && (isFinite(data25)))){
validate21.errors = [{instancePath:instancePath+"/ringkas/keluar",schemaPath:"#/properties/ringkas/properties/keluar/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid3 = _errs54 === errors;
}
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/ringkas",schemaPath:"#/properties/ringkas/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
var valid0 = _errs49 === errors;
}
}
}
}
}
else {
validate21.errors = [{instancePath,schemaPath:"#/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
validate21.errors = vErrors;
return errors === 0;
}

