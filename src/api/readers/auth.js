// Written by scripts/readers.ts (npm run readers) from shared/contract/; do not edit by hand.
"use strict";
export const readSignedIn = validate21;
const schema6 = {"type":"object","required":["token","perangkat","user"],"properties":{"token":{"type":"string"},"perangkat":{"type":"string"},"user":{"$ref":"UserRecord"}},"$id":"readSignedIn"};
const schema7 = {"type":"object","required":["id","username","nama","role","no_wa","foto","theme"],"properties":{"id":{"type":"integer"},"username":{"type":"string"},"nama":{"type":"string","default":""},"role":{"type":"string","enum":["admin","viewer"],"default":"viewer"},"no_wa":{"type":"string","default":""},"foto":{"type":["string","null"],"default":null},"theme":{"type":"string","enum":["light","dark","system"],"default":"light"}},"$id":"UserRecord"};

function validate22(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
/*# sourceURL="UserRecord" */;
let vErrors = null;
let errors = 0;
if(errors === 0){
if(data && typeof data == "object" && !Array.isArray(data)){
if(data.nama === undefined || data.nama === null || data.nama === ""){
data.nama = "";
}
if(data.role === undefined || data.role === null || data.role === ""){
data.role = "viewer";
}
if(data.no_wa === undefined || data.no_wa === null || data.no_wa === ""){
data.no_wa = "";
}
if(data.foto === undefined || data.foto === null || data.foto === ""){
data.foto = null;
}
if(data.theme === undefined || data.theme === null || data.theme === ""){
data.theme = "light";
}
let missing0;
if((((((((data.id === undefined) && (missing0 = "id")) || ((data.username === undefined) && (missing0 = "username"))) || ((data.nama === undefined) && (missing0 = "nama"))) || ((data.role === undefined) && (missing0 = "role"))) || ((data.no_wa === undefined) && (missing0 = "no_wa"))) || ((data.foto === undefined) && (missing0 = "foto"))) || ((data.theme === undefined) && (missing0 = "theme"))){
validate22.errors = [{instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: missing0}}];
return false;
}
else {
const _errs1 = errors;
for(const key0 in data){
if(!(((((((key0 === "id") || (key0 === "username")) || (key0 === "nama")) || (key0 === "role")) || (key0 === "no_wa")) || (key0 === "foto")) || (key0 === "theme"))){
delete data[key0];
}
}
if(_errs1 === errors){
if(data.id !== undefined){
let data0 = data.id;
const _errs2 = errors;
if(!(((typeof data0 == "number") && (!(data0 % 1) && !isNaN(data0))) && (isFinite(data0)))){
validate22.errors = [{instancePath:instancePath+"/id",schemaPath:"#/properties/id/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid0 = _errs2 === errors;
}
else {
var valid0 = true;
}
if(valid0){
if(data.username !== undefined){
const _errs4 = errors;
if(typeof data.username !== "string"){
validate22.errors = [{instancePath:instancePath+"/username",schemaPath:"#/properties/username/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid0 = _errs4 === errors;
}
else {
var valid0 = true;
}
if(valid0){
const _errs6 = errors;
if(typeof data.nama !== "string"){
validate22.errors = [{instancePath:instancePath+"/nama",schemaPath:"#/properties/nama/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid0 = _errs6 === errors;
if(valid0){
let data3 = data.role;
const _errs8 = errors;
if(typeof data3 !== "string"){
validate22.errors = [{instancePath:instancePath+"/role",schemaPath:"#/properties/role/type",keyword:"type",params:{type: "string"}}];
return false;
}
if(!((data3 === "admin") || (data3 === "viewer"))){
validate22.errors = [{instancePath:instancePath+"/role",schemaPath:"#/properties/role/enum",keyword:"enum",params:{allowedValues: schema7.properties.role.enum}}];
return false;
}
var valid0 = _errs8 === errors;
if(valid0){
const _errs10 = errors;
if(typeof data.no_wa !== "string"){
validate22.errors = [{instancePath:instancePath+"/no_wa",schemaPath:"#/properties/no_wa/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid0 = _errs10 === errors;
if(valid0){
let data5 = data.foto;
const _errs12 = errors;
if((typeof data5 !== "string") && (data5 !== null)){
validate22.errors = [{instancePath:instancePath+"/foto",schemaPath:"#/properties/foto/type",keyword:"type",params:{type: schema7.properties.foto.type}}];
return false;
}
var valid0 = _errs12 === errors;
if(valid0){
let data6 = data.theme;
const _errs14 = errors;
if(typeof data6 !== "string"){
validate22.errors = [{instancePath:instancePath+"/theme",schemaPath:"#/properties/theme/type",keyword:"type",params:{type: "string"}}];
return false;
}
if(!(((data6 === "light") || (data6 === "dark")) || (data6 === "system"))){
validate22.errors = [{instancePath:instancePath+"/theme",schemaPath:"#/properties/theme/enum",keyword:"enum",params:{allowedValues: schema7.properties.theme.enum}}];
return false;
}
var valid0 = _errs14 === errors;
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
validate22.errors = [{instancePath,schemaPath:"#/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
validate22.errors = vErrors;
return errors === 0;
}


function validate21(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
/*# sourceURL="readSignedIn" */;
let vErrors = null;
let errors = 0;
if(errors === 0){
if(data && typeof data == "object" && !Array.isArray(data)){
let missing0;
if((((data.token === undefined) && (missing0 = "token")) || ((data.perangkat === undefined) && (missing0 = "perangkat"))) || ((data.user === undefined) && (missing0 = "user"))){
validate21.errors = [{instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: missing0}}];
return false;
}
else {
const _errs1 = errors;
for(const key0 in data){
if(!(((key0 === "token") || (key0 === "perangkat")) || (key0 === "user"))){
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
if(data.perangkat !== undefined){
const _errs4 = errors;
if(typeof data.perangkat !== "string"){
validate21.errors = [{instancePath:instancePath+"/perangkat",schemaPath:"#/properties/perangkat/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid0 = _errs4 === errors;
}
else {
var valid0 = true;
}
if(valid0){
if(data.user !== undefined){
const _errs6 = errors;
if(!(validate22(data.user, {instancePath:instancePath+"/user",parentData:data,parentDataProperty:"user",rootData}))){
vErrors = vErrors === null ? validate22.errors : vErrors.concat(validate22.errors);
errors = vErrors.length;
}
var valid0 = _errs6 === errors;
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
validate21.errors = [{instancePath,schemaPath:"#/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
validate21.errors = vErrors;
return errors === 0;
}

export const readUserAnswer = validate24;
const schema8 = {"type":"object","required":["user"],"properties":{"user":{"$ref":"UserRecord"}},"$id":"readUserAnswer"};

function validate24(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
/*# sourceURL="readUserAnswer" */;
let vErrors = null;
let errors = 0;
if(errors === 0){
if(data && typeof data == "object" && !Array.isArray(data)){
let missing0;
if((data.user === undefined) && (missing0 = "user")){
validate24.errors = [{instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: missing0}}];
return false;
}
else {
const _errs1 = errors;
for(const key0 in data){
if(!(key0 === "user")){
delete data[key0];
}
}
if(_errs1 === errors){
if(data.user !== undefined){
if(!(validate22(data.user, {instancePath:instancePath+"/user",parentData:data,parentDataProperty:"user",rootData}))){
vErrors = vErrors === null ? validate22.errors : vErrors.concat(validate22.errors);
errors = vErrors.length;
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

export const readUserRecord = validate26;
const schema9 = {"type":"object","required":["id","username","nama","role","no_wa","foto","theme"],"properties":{"id":{"type":"integer"},"username":{"type":"string"},"nama":{"type":"string","default":""},"role":{"type":"string","enum":["admin","viewer"],"default":"viewer"},"no_wa":{"type":"string","default":""},"foto":{"type":["string","null"],"default":null},"theme":{"type":"string","enum":["light","dark","system"],"default":"light"}},"$id":"readUserRecord"};

function validate26(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
/*# sourceURL="readUserRecord" */;
let vErrors = null;
let errors = 0;
if(errors === 0){
if(data && typeof data == "object" && !Array.isArray(data)){
if(data.nama === undefined || data.nama === null || data.nama === ""){
data.nama = "";
}
if(data.role === undefined || data.role === null || data.role === ""){
data.role = "viewer";
}
if(data.no_wa === undefined || data.no_wa === null || data.no_wa === ""){
data.no_wa = "";
}
if(data.foto === undefined || data.foto === null || data.foto === ""){
data.foto = null;
}
if(data.theme === undefined || data.theme === null || data.theme === ""){
data.theme = "light";
}
let missing0;
if((((((((data.id === undefined) && (missing0 = "id")) || ((data.username === undefined) && (missing0 = "username"))) || ((data.nama === undefined) && (missing0 = "nama"))) || ((data.role === undefined) && (missing0 = "role"))) || ((data.no_wa === undefined) && (missing0 = "no_wa"))) || ((data.foto === undefined) && (missing0 = "foto"))) || ((data.theme === undefined) && (missing0 = "theme"))){
validate26.errors = [{instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: missing0}}];
return false;
}
else {
const _errs1 = errors;
for(const key0 in data){
if(!(((((((key0 === "id") || (key0 === "username")) || (key0 === "nama")) || (key0 === "role")) || (key0 === "no_wa")) || (key0 === "foto")) || (key0 === "theme"))){
delete data[key0];
}
}
if(_errs1 === errors){
if(data.id !== undefined){
let data0 = data.id;
const _errs2 = errors;
if(!(((typeof data0 == "number") && (!(data0 % 1) && !isNaN(data0))) && (isFinite(data0)))){
validate26.errors = [{instancePath:instancePath+"/id",schemaPath:"#/properties/id/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid0 = _errs2 === errors;
}
else {
var valid0 = true;
}
if(valid0){
if(data.username !== undefined){
const _errs4 = errors;
if(typeof data.username !== "string"){
validate26.errors = [{instancePath:instancePath+"/username",schemaPath:"#/properties/username/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid0 = _errs4 === errors;
}
else {
var valid0 = true;
}
if(valid0){
const _errs6 = errors;
if(typeof data.nama !== "string"){
validate26.errors = [{instancePath:instancePath+"/nama",schemaPath:"#/properties/nama/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid0 = _errs6 === errors;
if(valid0){
let data3 = data.role;
const _errs8 = errors;
if(typeof data3 !== "string"){
validate26.errors = [{instancePath:instancePath+"/role",schemaPath:"#/properties/role/type",keyword:"type",params:{type: "string"}}];
return false;
}
if(!((data3 === "admin") || (data3 === "viewer"))){
validate26.errors = [{instancePath:instancePath+"/role",schemaPath:"#/properties/role/enum",keyword:"enum",params:{allowedValues: schema9.properties.role.enum}}];
return false;
}
var valid0 = _errs8 === errors;
if(valid0){
const _errs10 = errors;
if(typeof data.no_wa !== "string"){
validate26.errors = [{instancePath:instancePath+"/no_wa",schemaPath:"#/properties/no_wa/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid0 = _errs10 === errors;
if(valid0){
let data5 = data.foto;
const _errs12 = errors;
if((typeof data5 !== "string") && (data5 !== null)){
validate26.errors = [{instancePath:instancePath+"/foto",schemaPath:"#/properties/foto/type",keyword:"type",params:{type: schema9.properties.foto.type}}];
return false;
}
var valid0 = _errs12 === errors;
if(valid0){
let data6 = data.theme;
const _errs14 = errors;
if(typeof data6 !== "string"){
validate26.errors = [{instancePath:instancePath+"/theme",schemaPath:"#/properties/theme/type",keyword:"type",params:{type: "string"}}];
return false;
}
if(!(((data6 === "light") || (data6 === "dark")) || (data6 === "system"))){
validate26.errors = [{instancePath:instancePath+"/theme",schemaPath:"#/properties/theme/enum",keyword:"enum",params:{allowedValues: schema9.properties.theme.enum}}];
return false;
}
var valid0 = _errs14 === errors;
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
validate26.errors = [{instancePath,schemaPath:"#/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
validate26.errors = vErrors;
return errors === 0;
}

