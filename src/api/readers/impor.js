// Written by scripts/readers.ts (npm run readers) from shared/contract/; do not edit by hand.
"use strict";
export const readImporPreview = validate21;
const schema6 = {"type":"object","required":["token","nama_berkas","rows","baru","perlu_baru","ganda","gagal","belum_dikenal","berlaku_menit"],"properties":{"token":{"type":"string"},"nama_berkas":{"type":"string"},"rows":{"type":"integer"},"baru":{"type":"integer"},"perlu_baru":{"type":"integer"},"ganda":{"type":"integer"},"gagal":{"type":"array","items":{"type":"object","required":["baris","message"],"properties":{"baris":{"type":"integer"},"message":{"type":"string"}}},"default":[]},"belum_dikenal":{"type":"object","required":["jenis","subjenis","pemakai"],"properties":{"jenis":{"type":"array","items":{"type":"string"},"default":[]},"subjenis":{"type":"array","items":{"type":"string"},"default":[]},"pemakai":{"type":"array","items":{"type":"string"},"default":[]}},"default":{"jenis":[],"subjenis":[],"pemakai":[]}},"berlaku_menit":{"type":"integer"}},"$id":"readImporPreview"};
const func2 = Object.prototype.hasOwnProperty;

function validate21(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
/*# sourceURL="readImporPreview" */;
let vErrors = null;
let errors = 0;
if(errors === 0){
if(data && typeof data == "object" && !Array.isArray(data)){
if(data.gagal === undefined || data.gagal === null || data.gagal === ""){
data.gagal = [];
}
if(data.belum_dikenal === undefined || data.belum_dikenal === null || data.belum_dikenal === ""){
data.belum_dikenal = {"jenis":[],"subjenis":[],"pemakai":[]};
}
let missing0;
if((((((((((data.token === undefined) && (missing0 = "token")) || ((data.nama_berkas === undefined) && (missing0 = "nama_berkas"))) || ((data.rows === undefined) && (missing0 = "rows"))) || ((data.baru === undefined) && (missing0 = "baru"))) || ((data.perlu_baru === undefined) && (missing0 = "perlu_baru"))) || ((data.ganda === undefined) && (missing0 = "ganda"))) || ((data.gagal === undefined) && (missing0 = "gagal"))) || ((data.belum_dikenal === undefined) && (missing0 = "belum_dikenal"))) || ((data.berlaku_menit === undefined) && (missing0 = "berlaku_menit"))){
validate21.errors = [{instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: missing0}}];
return false;
}
else {
const _errs1 = errors;
for(const key0 in data){
if(!(func2.call(schema6.properties, key0))){
delete data[key0];
}
}
if(_errs1 === errors){
if(data.token !== undefined){
const _errs2 = errors;
if(typeof data.token !== "string"){
validate21.errors = [{instancePath:instancePath+"/token",schemaPath:"#/properties/token/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid0 = _errs2 === errors;
}
else {
var valid0 = true;
}
if(valid0){
if(data.nama_berkas !== undefined){
const _errs4 = errors;
if(typeof data.nama_berkas !== "string"){
validate21.errors = [{instancePath:instancePath+"/nama_berkas",schemaPath:"#/properties/nama_berkas/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid0 = _errs4 === errors;
}
else {
var valid0 = true;
}
if(valid0){
if(data.rows !== undefined){
let data2 = data.rows;
const _errs6 = errors;
if(!(((typeof data2 == "number") && (!(data2 % 1) && !isNaN(data2))) && (isFinite(data2)))){
validate21.errors = [{instancePath:instancePath+"/rows",schemaPath:"#/properties/rows/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid0 = _errs6 === errors;
}
else {
var valid0 = true;
}
if(valid0){
if(data.baru !== undefined){
let data3 = data.baru;
const _errs8 = errors;
if(!(((typeof data3 == "number") && (!(data3 % 1) && !isNaN(data3))) && (isFinite(data3)))){
validate21.errors = [{instancePath:instancePath+"/baru",schemaPath:"#/properties/baru/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid0 = _errs8 === errors;
}
else {
var valid0 = true;
}
if(valid0){
if(data.perlu_baru !== undefined){
let data4 = data.perlu_baru;
const _errs10 = errors;
if(!(((typeof data4 == "number") && (!(data4 % 1) && !isNaN(data4))) && (isFinite(data4)))){
validate21.errors = [{instancePath:instancePath+"/perlu_baru",schemaPath:"#/properties/perlu_baru/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid0 = _errs10 === errors;
}
else {
var valid0 = true;
}
if(valid0){
if(data.ganda !== undefined){
let data5 = data.ganda;
const _errs12 = errors;
if(!(((typeof data5 == "number") && (!(data5 % 1) && !isNaN(data5))) && (isFinite(data5)))){
validate21.errors = [{instancePath:instancePath+"/ganda",schemaPath:"#/properties/ganda/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid0 = _errs12 === errors;
}
else {
var valid0 = true;
}
if(valid0){
let data6 = data.gagal;
const _errs14 = errors;
if(errors === _errs14){
if(Array.isArray(data6)){
var valid1 = true;
const len0 = data6.length;
for(let i0=0; i0<len0; i0++){
let data7 = data6[i0];
const _errs16 = errors;
if(errors === _errs16){
if(data7 && typeof data7 == "object" && !Array.isArray(data7)){
let missing1;
if(((data7.baris === undefined) && (missing1 = "baris")) || ((data7.message === undefined) && (missing1 = "message"))){
validate21.errors = [{instancePath:instancePath+"/gagal/" + i0,schemaPath:"#/properties/gagal/items/required",keyword:"required",params:{missingProperty: missing1}}];
return false;
}
else {
const _errs18 = errors;
for(const key1 in data7){
if(!((key1 === "baris") || (key1 === "message"))){
delete data7[key1];
}
}
if(_errs18 === errors){
if(data7.baris !== undefined){
let data8 = data7.baris;
const _errs19 = errors;
if(!(((typeof data8 == "number") && (!(data8 % 1) && !isNaN(data8))) && (isFinite(data8)))){
validate21.errors = [{instancePath:instancePath+"/gagal/" + i0+"/baris",schemaPath:"#/properties/gagal/items/properties/baris/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs19 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data7.message !== undefined){
const _errs21 = errors;
if(typeof data7.message !== "string"){
validate21.errors = [{instancePath:instancePath+"/gagal/" + i0+"/message",schemaPath:"#/properties/gagal/items/properties/message/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs21 === errors;
}
else {
var valid2 = true;
}
}
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/gagal/" + i0,schemaPath:"#/properties/gagal/items/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
var valid1 = _errs16 === errors;
if(!valid1){
break;
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/gagal",schemaPath:"#/properties/gagal/type",keyword:"type",params:{type: "array"}}];
return false;
}
}
var valid0 = _errs14 === errors;
if(valid0){
let data10 = data.belum_dikenal;
const _errs23 = errors;
if(errors === _errs23){
if(data10 && typeof data10 == "object" && !Array.isArray(data10)){
if(data10.jenis === undefined || data10.jenis === null || data10.jenis === ""){
data10.jenis = [];
}
if(data10.subjenis === undefined || data10.subjenis === null || data10.subjenis === ""){
data10.subjenis = [];
}
if(data10.pemakai === undefined || data10.pemakai === null || data10.pemakai === ""){
data10.pemakai = [];
}
let missing2;
if((((data10.jenis === undefined) && (missing2 = "jenis")) || ((data10.subjenis === undefined) && (missing2 = "subjenis"))) || ((data10.pemakai === undefined) && (missing2 = "pemakai"))){
validate21.errors = [{instancePath:instancePath+"/belum_dikenal",schemaPath:"#/properties/belum_dikenal/required",keyword:"required",params:{missingProperty: missing2}}];
return false;
}
else {
const _errs25 = errors;
for(const key2 in data10){
if(!(((key2 === "jenis") || (key2 === "subjenis")) || (key2 === "pemakai"))){
delete data10[key2];
}
}
if(_errs25 === errors){
let data11 = data10.jenis;
const _errs26 = errors;
if(errors === _errs26){
if(Array.isArray(data11)){
var valid4 = true;
const len1 = data11.length;
for(let i1=0; i1<len1; i1++){
const _errs28 = errors;
if(typeof data11[i1] !== "string"){
validate21.errors = [{instancePath:instancePath+"/belum_dikenal/jenis/" + i1,schemaPath:"#/properties/belum_dikenal/properties/jenis/items/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid4 = _errs28 === errors;
if(!valid4){
break;
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/belum_dikenal/jenis",schemaPath:"#/properties/belum_dikenal/properties/jenis/type",keyword:"type",params:{type: "array"}}];
return false;
}
}
var valid3 = _errs26 === errors;
if(valid3){
let data13 = data10.subjenis;
const _errs30 = errors;
if(errors === _errs30){
if(Array.isArray(data13)){
var valid5 = true;
const len2 = data13.length;
for(let i2=0; i2<len2; i2++){
const _errs32 = errors;
if(typeof data13[i2] !== "string"){
validate21.errors = [{instancePath:instancePath+"/belum_dikenal/subjenis/" + i2,schemaPath:"#/properties/belum_dikenal/properties/subjenis/items/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid5 = _errs32 === errors;
if(!valid5){
break;
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/belum_dikenal/subjenis",schemaPath:"#/properties/belum_dikenal/properties/subjenis/type",keyword:"type",params:{type: "array"}}];
return false;
}
}
var valid3 = _errs30 === errors;
if(valid3){
let data15 = data10.pemakai;
const _errs34 = errors;
if(errors === _errs34){
if(Array.isArray(data15)){
var valid6 = true;
const len3 = data15.length;
for(let i3=0; i3<len3; i3++){
const _errs36 = errors;
if(typeof data15[i3] !== "string"){
validate21.errors = [{instancePath:instancePath+"/belum_dikenal/pemakai/" + i3,schemaPath:"#/properties/belum_dikenal/properties/pemakai/items/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid6 = _errs36 === errors;
if(!valid6){
break;
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/belum_dikenal/pemakai",schemaPath:"#/properties/belum_dikenal/properties/pemakai/type",keyword:"type",params:{type: "array"}}];
return false;
}
}
var valid3 = _errs34 === errors;
}
}
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/belum_dikenal",schemaPath:"#/properties/belum_dikenal/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
var valid0 = _errs23 === errors;
if(valid0){
if(data.berlaku_menit !== undefined){
let data17 = data.berlaku_menit;
const _errs38 = errors;
if(!(((typeof data17 == "number") && (!(data17 % 1) && !isNaN(data17))) && (isFinite(data17)))){
validate21.errors = [{instancePath:instancePath+"/berlaku_menit",schemaPath:"#/properties/berlaku_menit/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid0 = _errs38 === errors;
}
else {
var valid0 = true;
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
validate21.errors = [{instancePath,schemaPath:"#/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
validate21.errors = vErrors;
return errors === 0;
}

export const readImporSaved = validate22;
const schema7 = {"type":"object","required":["impor_id","count","ganda","gagal","bulan"],"properties":{"impor_id":{"type":"integer"},"count":{"type":"integer"},"ganda":{"type":"integer"},"gagal":{"type":"array","items":{"type":"object","required":["baris","message"],"properties":{"baris":{"type":"integer"},"message":{"type":"string"}}},"default":[]},"bulan":{"type":"string"}},"$id":"readImporSaved"};

function validate22(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
/*# sourceURL="readImporSaved" */;
let vErrors = null;
let errors = 0;
if(errors === 0){
if(data && typeof data == "object" && !Array.isArray(data)){
if(data.gagal === undefined || data.gagal === null || data.gagal === ""){
data.gagal = [];
}
let missing0;
if((((((data.impor_id === undefined) && (missing0 = "impor_id")) || ((data.count === undefined) && (missing0 = "count"))) || ((data.ganda === undefined) && (missing0 = "ganda"))) || ((data.gagal === undefined) && (missing0 = "gagal"))) || ((data.bulan === undefined) && (missing0 = "bulan"))){
validate22.errors = [{instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: missing0}}];
return false;
}
else {
const _errs1 = errors;
for(const key0 in data){
if(!(((((key0 === "impor_id") || (key0 === "count")) || (key0 === "ganda")) || (key0 === "gagal")) || (key0 === "bulan"))){
delete data[key0];
}
}
if(_errs1 === errors){
if(data.impor_id !== undefined){
let data0 = data.impor_id;
const _errs2 = errors;
if(!(((typeof data0 == "number") && (!(data0 % 1) && !isNaN(data0))) && (isFinite(data0)))){
validate22.errors = [{instancePath:instancePath+"/impor_id",schemaPath:"#/properties/impor_id/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid0 = _errs2 === errors;
}
else {
var valid0 = true;
}
if(valid0){
if(data.count !== undefined){
let data1 = data.count;
const _errs4 = errors;
if(!(((typeof data1 == "number") && (!(data1 % 1) && !isNaN(data1))) && (isFinite(data1)))){
validate22.errors = [{instancePath:instancePath+"/count",schemaPath:"#/properties/count/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid0 = _errs4 === errors;
}
else {
var valid0 = true;
}
if(valid0){
if(data.ganda !== undefined){
let data2 = data.ganda;
const _errs6 = errors;
if(!(((typeof data2 == "number") && (!(data2 % 1) && !isNaN(data2))) && (isFinite(data2)))){
validate22.errors = [{instancePath:instancePath+"/ganda",schemaPath:"#/properties/ganda/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid0 = _errs6 === errors;
}
else {
var valid0 = true;
}
if(valid0){
let data3 = data.gagal;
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
if(((data4.baris === undefined) && (missing1 = "baris")) || ((data4.message === undefined) && (missing1 = "message"))){
validate22.errors = [{instancePath:instancePath+"/gagal/" + i0,schemaPath:"#/properties/gagal/items/required",keyword:"required",params:{missingProperty: missing1}}];
return false;
}
else {
const _errs12 = errors;
for(const key1 in data4){
if(!((key1 === "baris") || (key1 === "message"))){
delete data4[key1];
}
}
if(_errs12 === errors){
if(data4.baris !== undefined){
let data5 = data4.baris;
const _errs13 = errors;
if(!(((typeof data5 == "number") && (!(data5 % 1) && !isNaN(data5))) && (isFinite(data5)))){
validate22.errors = [{instancePath:instancePath+"/gagal/" + i0+"/baris",schemaPath:"#/properties/gagal/items/properties/baris/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs13 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data4.message !== undefined){
const _errs15 = errors;
if(typeof data4.message !== "string"){
validate22.errors = [{instancePath:instancePath+"/gagal/" + i0+"/message",schemaPath:"#/properties/gagal/items/properties/message/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs15 === errors;
}
else {
var valid2 = true;
}
}
}
}
}
else {
validate22.errors = [{instancePath:instancePath+"/gagal/" + i0,schemaPath:"#/properties/gagal/items/type",keyword:"type",params:{type: "object"}}];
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
validate22.errors = [{instancePath:instancePath+"/gagal",schemaPath:"#/properties/gagal/type",keyword:"type",params:{type: "array"}}];
return false;
}
}
var valid0 = _errs8 === errors;
if(valid0){
if(data.bulan !== undefined){
const _errs17 = errors;
if(typeof data.bulan !== "string"){
validate22.errors = [{instancePath:instancePath+"/bulan",schemaPath:"#/properties/bulan/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid0 = _errs17 === errors;
}
else {
var valid0 = true;
}
}
}
}
}
}
}
}
else {
validate22.errors = [{instancePath,schemaPath:"#/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
validate22.errors = vErrors;
return errors === 0;
}

export const readImporUndone = validate23;
const schema8 = {"type":"object","required":["count","dipertahankan","master_dihapus"],"properties":{"count":{"type":"integer"},"dipertahankan":{"type":"array","items":{"type":"object","required":["id","tgl","keterangan","nilai"],"properties":{"id":{"type":"integer"},"tgl":{"type":"string"},"keterangan":{"type":"string"},"nilai":{"type":"integer"}}},"default":[]},"master_dihapus":{"type":"object","required":["jenis","subjenis","pemakai"],"properties":{"jenis":{"type":"integer"},"subjenis":{"type":"integer"},"pemakai":{"type":"integer"}}}},"$id":"readImporUndone"};

function validate23(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
/*# sourceURL="readImporUndone" */;
let vErrors = null;
let errors = 0;
if(errors === 0){
if(data && typeof data == "object" && !Array.isArray(data)){
if(data.dipertahankan === undefined || data.dipertahankan === null || data.dipertahankan === ""){
data.dipertahankan = [];
}
let missing0;
if((((data.count === undefined) && (missing0 = "count")) || ((data.dipertahankan === undefined) && (missing0 = "dipertahankan"))) || ((data.master_dihapus === undefined) && (missing0 = "master_dihapus"))){
validate23.errors = [{instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: missing0}}];
return false;
}
else {
const _errs1 = errors;
for(const key0 in data){
if(!(((key0 === "count") || (key0 === "dipertahankan")) || (key0 === "master_dihapus"))){
delete data[key0];
}
}
if(_errs1 === errors){
if(data.count !== undefined){
let data0 = data.count;
const _errs2 = errors;
if(!(((typeof data0 == "number") && (!(data0 % 1) && !isNaN(data0))) && (isFinite(data0)))){
validate23.errors = [{instancePath:instancePath+"/count",schemaPath:"#/properties/count/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid0 = _errs2 === errors;
}
else {
var valid0 = true;
}
if(valid0){
let data1 = data.dipertahankan;
const _errs4 = errors;
if(errors === _errs4){
if(Array.isArray(data1)){
var valid1 = true;
const len0 = data1.length;
for(let i0=0; i0<len0; i0++){
let data2 = data1[i0];
const _errs6 = errors;
if(errors === _errs6){
if(data2 && typeof data2 == "object" && !Array.isArray(data2)){
let missing1;
if(((((data2.id === undefined) && (missing1 = "id")) || ((data2.tgl === undefined) && (missing1 = "tgl"))) || ((data2.keterangan === undefined) && (missing1 = "keterangan"))) || ((data2.nilai === undefined) && (missing1 = "nilai"))){
validate23.errors = [{instancePath:instancePath+"/dipertahankan/" + i0,schemaPath:"#/properties/dipertahankan/items/required",keyword:"required",params:{missingProperty: missing1}}];
return false;
}
else {
const _errs8 = errors;
for(const key1 in data2){
if(!((((key1 === "id") || (key1 === "tgl")) || (key1 === "keterangan")) || (key1 === "nilai"))){
delete data2[key1];
}
}
if(_errs8 === errors){
if(data2.id !== undefined){
let data3 = data2.id;
const _errs9 = errors;
if(!(((typeof data3 == "number") && (!(data3 % 1) && !isNaN(data3))) && (isFinite(data3)))){
validate23.errors = [{instancePath:instancePath+"/dipertahankan/" + i0+"/id",schemaPath:"#/properties/dipertahankan/items/properties/id/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs9 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data2.tgl !== undefined){
const _errs11 = errors;
if(typeof data2.tgl !== "string"){
validate23.errors = [{instancePath:instancePath+"/dipertahankan/" + i0+"/tgl",schemaPath:"#/properties/dipertahankan/items/properties/tgl/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs11 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data2.keterangan !== undefined){
const _errs13 = errors;
if(typeof data2.keterangan !== "string"){
validate23.errors = [{instancePath:instancePath+"/dipertahankan/" + i0+"/keterangan",schemaPath:"#/properties/dipertahankan/items/properties/keterangan/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs13 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data2.nilai !== undefined){
let data6 = data2.nilai;
const _errs15 = errors;
if(!(((typeof data6 == "number") && (!(data6 % 1) && !isNaN(data6))) && (isFinite(data6)))){
validate23.errors = [{instancePath:instancePath+"/dipertahankan/" + i0+"/nilai",schemaPath:"#/properties/dipertahankan/items/properties/nilai/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs15 === errors;
}
else {
var valid2 = true;
}
}
}
}
}
}
}
else {
validate23.errors = [{instancePath:instancePath+"/dipertahankan/" + i0,schemaPath:"#/properties/dipertahankan/items/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
var valid1 = _errs6 === errors;
if(!valid1){
break;
}
}
}
else {
validate23.errors = [{instancePath:instancePath+"/dipertahankan",schemaPath:"#/properties/dipertahankan/type",keyword:"type",params:{type: "array"}}];
return false;
}
}
var valid0 = _errs4 === errors;
if(valid0){
if(data.master_dihapus !== undefined){
let data7 = data.master_dihapus;
const _errs17 = errors;
if(errors === _errs17){
if(data7 && typeof data7 == "object" && !Array.isArray(data7)){
let missing2;
if((((data7.jenis === undefined) && (missing2 = "jenis")) || ((data7.subjenis === undefined) && (missing2 = "subjenis"))) || ((data7.pemakai === undefined) && (missing2 = "pemakai"))){
validate23.errors = [{instancePath:instancePath+"/master_dihapus",schemaPath:"#/properties/master_dihapus/required",keyword:"required",params:{missingProperty: missing2}}];
return false;
}
else {
const _errs19 = errors;
for(const key2 in data7){
if(!(((key2 === "jenis") || (key2 === "subjenis")) || (key2 === "pemakai"))){
delete data7[key2];
}
}
if(_errs19 === errors){
if(data7.jenis !== undefined){
let data8 = data7.jenis;
const _errs20 = errors;
if(!(((typeof data8 == "number") && (!(data8 % 1) && !isNaN(data8))) && (isFinite(data8)))){
validate23.errors = [{instancePath:instancePath+"/master_dihapus/jenis",schemaPath:"#/properties/master_dihapus/properties/jenis/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid3 = _errs20 === errors;
}
else {
var valid3 = true;
}
if(valid3){
if(data7.subjenis !== undefined){
let data9 = data7.subjenis;
const _errs22 = errors;
if(!(((typeof data9 == "number") && (!(data9 % 1) && !isNaN(data9))) && (isFinite(data9)))){
validate23.errors = [{instancePath:instancePath+"/master_dihapus/subjenis",schemaPath:"#/properties/master_dihapus/properties/subjenis/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid3 = _errs22 === errors;
}
else {
var valid3 = true;
}
if(valid3){
if(data7.pemakai !== undefined){
let data10 = data7.pemakai;
const _errs24 = errors;
if(!(((typeof data10 == "number") && (!(data10 % 1) && !isNaN(data10))) && (isFinite(data10)))){
validate23.errors = [{instancePath:instancePath+"/master_dihapus/pemakai",schemaPath:"#/properties/master_dihapus/properties/pemakai/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid3 = _errs24 === errors;
}
else {
var valid3 = true;
}
}
}
}
}
}
else {
validate23.errors = [{instancePath:instancePath+"/master_dihapus",schemaPath:"#/properties/master_dihapus/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
var valid0 = _errs17 === errors;
}
else {
var valid0 = true;
}
}
}
}
}
}
else {
validate23.errors = [{instancePath,schemaPath:"#/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
validate23.errors = vErrors;
return errors === 0;
}

export const readImporList = validate24;
const schema9 = {"type":"object","required":["rows"],"properties":{"rows":{"type":"array","items":{"type":"object","required":["id","nama_berkas","dibuat_oleh","dibuat_pada","count","tersisa","dibatalkan_pada"],"properties":{"id":{"type":"integer"},"nama_berkas":{"type":"string"},"dibuat_oleh":{"type":["string","null"],"default":null},"dibuat_pada":{"type":"integer"},"count":{"type":"integer"},"tersisa":{"type":"integer"},"dibatalkan_pada":{"type":["integer","null"],"default":null}}}}},"$id":"readImporList"};

function validate24(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
/*# sourceURL="readImporList" */;
let vErrors = null;
let errors = 0;
if(errors === 0){
if(data && typeof data == "object" && !Array.isArray(data)){
let missing0;
if((data.rows === undefined) && (missing0 = "rows")){
validate24.errors = [{instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: missing0}}];
return false;
}
else {
const _errs1 = errors;
for(const key0 in data){
if(!(key0 === "rows")){
delete data[key0];
}
}
if(_errs1 === errors){
if(data.rows !== undefined){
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
if(data1.dibuat_oleh === undefined || data1.dibuat_oleh === null || data1.dibuat_oleh === ""){
data1.dibuat_oleh = null;
}
if(data1.dibatalkan_pada === undefined || data1.dibatalkan_pada === null || data1.dibatalkan_pada === ""){
data1.dibatalkan_pada = null;
}
let missing1;
if((((((((data1.id === undefined) && (missing1 = "id")) || ((data1.nama_berkas === undefined) && (missing1 = "nama_berkas"))) || ((data1.dibuat_oleh === undefined) && (missing1 = "dibuat_oleh"))) || ((data1.dibuat_pada === undefined) && (missing1 = "dibuat_pada"))) || ((data1.count === undefined) && (missing1 = "count"))) || ((data1.tersisa === undefined) && (missing1 = "tersisa"))) || ((data1.dibatalkan_pada === undefined) && (missing1 = "dibatalkan_pada"))){
validate24.errors = [{instancePath:instancePath+"/rows/" + i0,schemaPath:"#/properties/rows/items/required",keyword:"required",params:{missingProperty: missing1}}];
return false;
}
else {
const _errs6 = errors;
for(const key1 in data1){
if(!(((((((key1 === "id") || (key1 === "nama_berkas")) || (key1 === "dibuat_oleh")) || (key1 === "dibuat_pada")) || (key1 === "count")) || (key1 === "tersisa")) || (key1 === "dibatalkan_pada"))){
delete data1[key1];
}
}
if(_errs6 === errors){
if(data1.id !== undefined){
let data2 = data1.id;
const _errs7 = errors;
if(!(((typeof data2 == "number") && (!(data2 % 1) && !isNaN(data2))) && (isFinite(data2)))){
validate24.errors = [{instancePath:instancePath+"/rows/" + i0+"/id",schemaPath:"#/properties/rows/items/properties/id/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs7 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.nama_berkas !== undefined){
const _errs9 = errors;
if(typeof data1.nama_berkas !== "string"){
validate24.errors = [{instancePath:instancePath+"/rows/" + i0+"/nama_berkas",schemaPath:"#/properties/rows/items/properties/nama_berkas/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs9 === errors;
}
else {
var valid2 = true;
}
if(valid2){
let data4 = data1.dibuat_oleh;
const _errs11 = errors;
if((typeof data4 !== "string") && (data4 !== null)){
validate24.errors = [{instancePath:instancePath+"/rows/" + i0+"/dibuat_oleh",schemaPath:"#/properties/rows/items/properties/dibuat_oleh/type",keyword:"type",params:{type: schema9.properties.rows.items.properties.dibuat_oleh.type}}];
return false;
}
var valid2 = _errs11 === errors;
if(valid2){
if(data1.dibuat_pada !== undefined){
let data5 = data1.dibuat_pada;
const _errs13 = errors;
if(!(((typeof data5 == "number") && (!(data5 % 1) && !isNaN(data5))) && (isFinite(data5)))){
validate24.errors = [{instancePath:instancePath+"/rows/" + i0+"/dibuat_pada",schemaPath:"#/properties/rows/items/properties/dibuat_pada/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs13 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.count !== undefined){
let data6 = data1.count;
const _errs15 = errors;
if(!(((typeof data6 == "number") && (!(data6 % 1) && !isNaN(data6))) && (isFinite(data6)))){
validate24.errors = [{instancePath:instancePath+"/rows/" + i0+"/count",schemaPath:"#/properties/rows/items/properties/count/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs15 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.tersisa !== undefined){
let data7 = data1.tersisa;
const _errs17 = errors;
if(!(((typeof data7 == "number") && (!(data7 % 1) && !isNaN(data7))) && (isFinite(data7)))){
validate24.errors = [{instancePath:instancePath+"/rows/" + i0+"/tersisa",schemaPath:"#/properties/rows/items/properties/tersisa/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs17 === errors;
}
else {
var valid2 = true;
}
if(valid2){
let data8 = data1.dibatalkan_pada;
const _errs19 = errors;
if((!(((typeof data8 == "number") && (!(data8 % 1) && !isNaN(data8))) && (isFinite(data8)))) && (data8 !== null)){
validate24.errors = [{instancePath:instancePath+"/rows/" + i0+"/dibatalkan_pada",schemaPath:"#/properties/rows/items/properties/dibatalkan_pada/type",keyword:"type",params:{type: schema9.properties.rows.items.properties.dibatalkan_pada.type}}];
return false;
}
var valid2 = _errs19 === errors;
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
validate24.errors = [{instancePath:instancePath+"/rows/" + i0,schemaPath:"#/properties/rows/items/type",keyword:"type",params:{type: "object"}}];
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
validate24.errors = [{instancePath:instancePath+"/rows",schemaPath:"#/properties/rows/type",keyword:"type",params:{type: "array"}}];
return false;
}
}
}
}
}
}
else {
validate24.errors = [{instancePath,schemaPath:"#/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
validate24.errors = vErrors;
return errors === 0;
}

