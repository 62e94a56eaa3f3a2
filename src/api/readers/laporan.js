// Written by scripts/readers.ts (npm run readers) from shared/contract/; do not edit by hand.
"use strict";
export const readLaporan = validate21;
const schema6 = {"type":"object","required":["masuk","keluar","saldo","harian","per_subjenis","per_banker","teks"],"properties":{"masuk":{"type":"integer","default":0},"keluar":{"type":"integer","default":0},"saldo":{"type":"integer","default":0},"harian":{"type":"array","items":{"type":"object","required":["tgl","masuk","keluar"],"properties":{"tgl":{"type":"string"},"masuk":{"type":"integer"},"keluar":{"type":"integer"}}},"default":[]},"per_subjenis":{"type":"array","items":{"type":"object","required":["jenis","subjenis","jumlah","nilai"],"properties":{"jenis":{"type":"string"},"subjenis":{"type":"string"},"jumlah":{"type":"integer"},"nilai":{"type":"integer"}}},"default":[]},"per_banker":{"type":"array","items":{"type":"object","required":["banker","masuk","keluar"],"properties":{"banker":{"type":"string"},"masuk":{"type":"integer"},"keluar":{"type":"integer"}}},"default":[]},"teks":{"type":"string","default":""}},"$id":"readLaporan"};

function validate21(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
/*# sourceURL="readLaporan" */;
let vErrors = null;
let errors = 0;
if(errors === 0){
if(data && typeof data == "object" && !Array.isArray(data)){
if(data.masuk === undefined || data.masuk === null || data.masuk === ""){
data.masuk = 0;
}
if(data.keluar === undefined || data.keluar === null || data.keluar === ""){
data.keluar = 0;
}
if(data.saldo === undefined || data.saldo === null || data.saldo === ""){
data.saldo = 0;
}
if(data.harian === undefined || data.harian === null || data.harian === ""){
data.harian = [];
}
if(data.per_subjenis === undefined || data.per_subjenis === null || data.per_subjenis === ""){
data.per_subjenis = [];
}
if(data.per_banker === undefined || data.per_banker === null || data.per_banker === ""){
data.per_banker = [];
}
if(data.teks === undefined || data.teks === null || data.teks === ""){
data.teks = "";
}
let missing0;
if((((((((data.masuk === undefined) && (missing0 = "masuk")) || ((data.keluar === undefined) && (missing0 = "keluar"))) || ((data.saldo === undefined) && (missing0 = "saldo"))) || ((data.harian === undefined) && (missing0 = "harian"))) || ((data.per_subjenis === undefined) && (missing0 = "per_subjenis"))) || ((data.per_banker === undefined) && (missing0 = "per_banker"))) || ((data.teks === undefined) && (missing0 = "teks"))){
validate21.errors = [{instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: missing0}}];
return false;
}
else {
const _errs1 = errors;
for(const key0 in data){
if(!(((((((key0 === "masuk") || (key0 === "keluar")) || (key0 === "saldo")) || (key0 === "harian")) || (key0 === "per_subjenis")) || (key0 === "per_banker")) || (key0 === "teks"))){
delete data[key0];
}
}
if(_errs1 === errors){
let data0 = data.masuk;
const _errs2 = errors;
if(!(((typeof data0 == "number") && (!(data0 % 1) && !isNaN(data0))) && (isFinite(data0)))){
validate21.errors = [{instancePath:instancePath+"/masuk",schemaPath:"#/properties/masuk/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid0 = _errs2 === errors;
if(valid0){
let data1 = data.keluar;
const _errs4 = errors;
if(!(((typeof data1 == "number") && (!(data1 % 1) && !isNaN(data1))) && (isFinite(data1)))){
validate21.errors = [{instancePath:instancePath+"/keluar",schemaPath:"#/properties/keluar/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid0 = _errs4 === errors;
if(valid0){
let data2 = data.saldo;
const _errs6 = errors;
if(!(((typeof data2 == "number") && (!(data2 % 1) && !isNaN(data2))) && (isFinite(data2)))){
validate21.errors = [{instancePath:instancePath+"/saldo",schemaPath:"#/properties/saldo/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid0 = _errs6 === errors;
if(valid0){
let data3 = data.harian;
const _errs8 = errors;
if(errors === _errs8){
if(Array.isArray(data3)){
var valid1 = true;
const len0 = data3.length;
for(let i0=0; i0<len0; i0++){
let data4 = data3[i0];
const _errs10 = errors;
if(errors === _errs10){
if(data4 && typeof data4 == "object" && !Array.isArray(data4)){
let missing1;
if((((data4.tgl === undefined) && (missing1 = "tgl")) || ((data4.masuk === undefined) && (missing1 = "masuk"))) || ((data4.keluar === undefined) && (missing1 = "keluar"))){
validate21.errors = [{instancePath:instancePath+"/harian/" + i0,schemaPath:"#/properties/harian/items/required",keyword:"required",params:{missingProperty: missing1}}];
return false;
}
else {
const _errs12 = errors;
for(const key1 in data4){
if(!(((key1 === "tgl") || (key1 === "masuk")) || (key1 === "keluar"))){
delete data4[key1];
}
}
if(_errs12 === errors){
if(data4.tgl !== undefined){
const _errs13 = errors;
if(typeof data4.tgl !== "string"){
validate21.errors = [{instancePath:instancePath+"/harian/" + i0+"/tgl",schemaPath:"#/properties/harian/items/properties/tgl/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs13 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data4.masuk !== undefined){
let data6 = data4.masuk;
const _errs15 = errors;
if(!(((typeof data6 == "number") && (!(data6 % 1) && !isNaN(data6))) && (isFinite(data6)))){
validate21.errors = [{instancePath:instancePath+"/harian/" + i0+"/masuk",schemaPath:"#/properties/harian/items/properties/masuk/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs15 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data4.keluar !== undefined){
let data7 = data4.keluar;
const _errs17 = errors;
if(!(((typeof data7 == "number") && (!(data7 % 1) && !isNaN(data7))) && (isFinite(data7)))){
validate21.errors = [{instancePath:instancePath+"/harian/" + i0+"/keluar",schemaPath:"#/properties/harian/items/properties/keluar/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs17 === errors;
}
else {
var valid2 = true;
}
}
}
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/harian/" + i0,schemaPath:"#/properties/harian/items/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
var valid1 = _errs10 === errors;
if(!valid1){
break;
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/harian",schemaPath:"#/properties/harian/type",keyword:"type",params:{type: "array"}}];
return false;
}
}
var valid0 = _errs8 === errors;
if(valid0){
let data8 = data.per_subjenis;
const _errs19 = errors;
if(errors === _errs19){
if(Array.isArray(data8)){
var valid3 = true;
const len1 = data8.length;
for(let i1=0; i1<len1; i1++){
let data9 = data8[i1];
const _errs21 = errors;
if(errors === _errs21){
if(data9 && typeof data9 == "object" && !Array.isArray(data9)){
let missing2;
if(((((data9.jenis === undefined) && (missing2 = "jenis")) || ((data9.subjenis === undefined) && (missing2 = "subjenis"))) || ((data9.jumlah === undefined) && (missing2 = "jumlah"))) || ((data9.nilai === undefined) && (missing2 = "nilai"))){
validate21.errors = [{instancePath:instancePath+"/per_subjenis/" + i1,schemaPath:"#/properties/per_subjenis/items/required",keyword:"required",params:{missingProperty: missing2}}];
return false;
}
else {
const _errs23 = errors;
for(const key2 in data9){
if(!((((key2 === "jenis") || (key2 === "subjenis")) || (key2 === "jumlah")) || (key2 === "nilai"))){
delete data9[key2];
}
}
if(_errs23 === errors){
if(data9.jenis !== undefined){
const _errs24 = errors;
if(typeof data9.jenis !== "string"){
validate21.errors = [{instancePath:instancePath+"/per_subjenis/" + i1+"/jenis",schemaPath:"#/properties/per_subjenis/items/properties/jenis/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid4 = _errs24 === errors;
}
else {
var valid4 = true;
}
if(valid4){
if(data9.subjenis !== undefined){
const _errs26 = errors;
if(typeof data9.subjenis !== "string"){
validate21.errors = [{instancePath:instancePath+"/per_subjenis/" + i1+"/subjenis",schemaPath:"#/properties/per_subjenis/items/properties/subjenis/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid4 = _errs26 === errors;
}
else {
var valid4 = true;
}
if(valid4){
if(data9.jumlah !== undefined){
let data12 = data9.jumlah;
const _errs28 = errors;
if(!(((typeof data12 == "number") && (!(data12 % 1) && !isNaN(data12))) && (isFinite(data12)))){
validate21.errors = [{instancePath:instancePath+"/per_subjenis/" + i1+"/jumlah",schemaPath:"#/properties/per_subjenis/items/properties/jumlah/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid4 = _errs28 === errors;
}
else {
var valid4 = true;
}
if(valid4){
if(data9.nilai !== undefined){
let data13 = data9.nilai;
const _errs30 = errors;
if(!(((typeof data13 == "number") && (!(data13 % 1) && !isNaN(data13))) && (isFinite(data13)))){
validate21.errors = [{instancePath:instancePath+"/per_subjenis/" + i1+"/nilai",schemaPath:"#/properties/per_subjenis/items/properties/nilai/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid4 = _errs30 === errors;
}
else {
var valid4 = true;
}
}
}
}
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/per_subjenis/" + i1,schemaPath:"#/properties/per_subjenis/items/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
var valid3 = _errs21 === errors;
if(!valid3){
break;
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/per_subjenis",schemaPath:"#/properties/per_subjenis/type",keyword:"type",params:{type: "array"}}];
return false;
}
}
var valid0 = _errs19 === errors;
if(valid0){
let data14 = data.per_banker;
const _errs32 = errors;
if(errors === _errs32){
if(Array.isArray(data14)){
var valid5 = true;
const len2 = data14.length;
for(let i2=0; i2<len2; i2++){
let data15 = data14[i2];
const _errs34 = errors;
if(errors === _errs34){
if(data15 && typeof data15 == "object" && !Array.isArray(data15)){
let missing3;
if((((data15.banker === undefined) && (missing3 = "banker")) || ((data15.masuk === undefined) && (missing3 = "masuk"))) || ((data15.keluar === undefined) && (missing3 = "keluar"))){
validate21.errors = [{instancePath:instancePath+"/per_banker/" + i2,schemaPath:"#/properties/per_banker/items/required",keyword:"required",params:{missingProperty: missing3}}];
return false;
}
else {
const _errs36 = errors;
for(const key3 in data15){
if(!(((key3 === "banker") || (key3 === "masuk")) || (key3 === "keluar"))){
delete data15[key3];
}
}
if(_errs36 === errors){
if(data15.banker !== undefined){
const _errs37 = errors;
if(typeof data15.banker !== "string"){
validate21.errors = [{instancePath:instancePath+"/per_banker/" + i2+"/banker",schemaPath:"#/properties/per_banker/items/properties/banker/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid6 = _errs37 === errors;
}
else {
var valid6 = true;
}
if(valid6){
if(data15.masuk !== undefined){
let data17 = data15.masuk;
const _errs39 = errors;
if(!(((typeof data17 == "number") && (!(data17 % 1) && !isNaN(data17))) && (isFinite(data17)))){
validate21.errors = [{instancePath:instancePath+"/per_banker/" + i2+"/masuk",schemaPath:"#/properties/per_banker/items/properties/masuk/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid6 = _errs39 === errors;
}
else {
var valid6 = true;
}
if(valid6){
if(data15.keluar !== undefined){
let data18 = data15.keluar;
const _errs41 = errors;
if(!(((typeof data18 == "number") && (!(data18 % 1) && !isNaN(data18))) && (isFinite(data18)))){
validate21.errors = [{instancePath:instancePath+"/per_banker/" + i2+"/keluar",schemaPath:"#/properties/per_banker/items/properties/keluar/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid6 = _errs41 === errors;
}
else {
var valid6 = true;
}
}
}
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/per_banker/" + i2,schemaPath:"#/properties/per_banker/items/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
var valid5 = _errs34 === errors;
if(!valid5){
break;
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/per_banker",schemaPath:"#/properties/per_banker/type",keyword:"type",params:{type: "array"}}];
return false;
}
}
var valid0 = _errs32 === errors;
if(valid0){
const _errs43 = errors;
if(typeof data.teks !== "string"){
validate21.errors = [{instancePath:instancePath+"/teks",schemaPath:"#/properties/teks/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid0 = _errs43 === errors;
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
validate21.errors = [{instancePath,schemaPath:"#/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
validate21.errors = vErrors;
return errors === 0;
}

