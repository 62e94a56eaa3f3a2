// Written by scripts/readers.ts (npm run readers) from shared/contract/; do not edit by hand.
"use strict";
export const readVersion = validate21;
const schema6 = {"type":"object","required":["version_code","version_name","wajib","catatan","apk_url","sha256"],"properties":{"version_code":{"type":"integer","default":1},"version_name":{"type":"string","default":""},"wajib":{"type":"boolean","default":false},"catatan":{"type":"string","default":""},"apk_url":{"type":"string","default":""},"sha256":{"type":"string","default":""}},"$id":"readVersion"};

function validate21(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
/*# sourceURL="readVersion" */;
let vErrors = null;
let errors = 0;
if(errors === 0){
if(data && typeof data == "object" && !Array.isArray(data)){
if(data.version_code === undefined || data.version_code === null || data.version_code === ""){
data.version_code = 1;
}
if(data.version_name === undefined || data.version_name === null || data.version_name === ""){
data.version_name = "";
}
if(data.wajib === undefined || data.wajib === null || data.wajib === ""){
data.wajib = false;
}
if(data.catatan === undefined || data.catatan === null || data.catatan === ""){
data.catatan = "";
}
if(data.apk_url === undefined || data.apk_url === null || data.apk_url === ""){
data.apk_url = "";
}
if(data.sha256 === undefined || data.sha256 === null || data.sha256 === ""){
data.sha256 = "";
}
let missing0;
if(((((((data.version_code === undefined) && (missing0 = "version_code")) || ((data.version_name === undefined) && (missing0 = "version_name"))) || ((data.wajib === undefined) && (missing0 = "wajib"))) || ((data.catatan === undefined) && (missing0 = "catatan"))) || ((data.apk_url === undefined) && (missing0 = "apk_url"))) || ((data.sha256 === undefined) && (missing0 = "sha256"))){
validate21.errors = [{instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: missing0}}];
return false;
}
else {
const _errs1 = errors;
for(const key0 in data){
if(!((((((key0 === "version_code") || (key0 === "version_name")) || (key0 === "wajib")) || (key0 === "catatan")) || (key0 === "apk_url")) || (key0 === "sha256"))){
delete data[key0];
}
}
if(_errs1 === errors){
let data0 = data.version_code;
const _errs2 = errors;
if(!(((typeof data0 == "number") && (!(data0 % 1) && !isNaN(data0))) && (isFinite(data0)))){
validate21.errors = [{instancePath:instancePath+"/version_code",schemaPath:"#/properties/version_code/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid0 = _errs2 === errors;
if(valid0){
const _errs4 = errors;
if(typeof data.version_name !== "string"){
validate21.errors = [{instancePath:instancePath+"/version_name",schemaPath:"#/properties/version_name/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid0 = _errs4 === errors;
if(valid0){
const _errs6 = errors;
if(typeof data.wajib !== "boolean"){
validate21.errors = [{instancePath:instancePath+"/wajib",schemaPath:"#/properties/wajib/type",keyword:"type",params:{type: "boolean"}}];
return false;
}
var valid0 = _errs6 === errors;
if(valid0){
const _errs8 = errors;
if(typeof data.catatan !== "string"){
validate21.errors = [{instancePath:instancePath+"/catatan",schemaPath:"#/properties/catatan/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid0 = _errs8 === errors;
if(valid0){
const _errs10 = errors;
if(typeof data.apk_url !== "string"){
validate21.errors = [{instancePath:instancePath+"/apk_url",schemaPath:"#/properties/apk_url/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid0 = _errs10 === errors;
if(valid0){
const _errs12 = errors;
if(typeof data.sha256 !== "string"){
validate21.errors = [{instancePath:instancePath+"/sha256",schemaPath:"#/properties/sha256/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid0 = _errs12 === errors;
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

