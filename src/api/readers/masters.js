// Written by scripts/readers.ts (npm run readers) from shared/contract/; do not edit by hand.
"use strict";
export const readMasters = validate21;
const schema6 = {"type":"object","required":["jenis","subjenis","pemakai","banker","status"],"properties":{"jenis":{"type":"array","items":{"type":"object","required":["id","nama","arah"],"properties":{"id":{"type":"integer"},"nama":{"type":"string"},"arah":{"type":"string","enum":["masuk","keluar"]}}}},"subjenis":{"type":"array","items":{"type":"object","required":["id","nama","jenis_id"],"properties":{"id":{"type":"integer"},"nama":{"type":"string"},"jenis_id":{"type":"integer"}}}},"pemakai":{"type":"array","items":{"type":"object","required":["id","nama","no_wa"],"properties":{"id":{"type":"integer"},"nama":{"type":"string"},"no_wa":{"type":"string","default":""}}}},"banker":{"type":"array","items":{"type":"string"}},"status":{"type":"array","items":{"type":"string"}}},"$id":"readMasters"};

function validate21(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
/*# sourceURL="readMasters" */;
let vErrors = null;
let errors = 0;
if(errors === 0){
if(data && typeof data == "object" && !Array.isArray(data)){
let missing0;
if((((((data.jenis === undefined) && (missing0 = "jenis")) || ((data.subjenis === undefined) && (missing0 = "subjenis"))) || ((data.pemakai === undefined) && (missing0 = "pemakai"))) || ((data.banker === undefined) && (missing0 = "banker"))) || ((data.status === undefined) && (missing0 = "status"))){
validate21.errors = [{instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: missing0}}];
return false;
}
else {
const _errs1 = errors;
for(const key0 in data){
if(!(((((key0 === "jenis") || (key0 === "subjenis")) || (key0 === "pemakai")) || (key0 === "banker")) || (key0 === "status"))){
delete data[key0];
}
}
if(_errs1 === errors){
if(data.jenis !== undefined){
let data0 = data.jenis;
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
let missing1;
if((((data1.id === undefined) && (missing1 = "id")) || ((data1.nama === undefined) && (missing1 = "nama"))) || ((data1.arah === undefined) && (missing1 = "arah"))){
validate21.errors = [{instancePath:instancePath+"/jenis/" + i0,schemaPath:"#/properties/jenis/items/required",keyword:"required",params:{missingProperty: missing1}}];
return false;
}
else {
const _errs6 = errors;
for(const key1 in data1){
if(!(((key1 === "id") || (key1 === "nama")) || (key1 === "arah"))){
delete data1[key1];
}
}
if(_errs6 === errors){
if(data1.id !== undefined){
let data2 = data1.id;
const _errs7 = errors;
if(!(((typeof data2 == "number") && (!(data2 % 1) && !isNaN(data2))) && (isFinite(data2)))){
validate21.errors = [{instancePath:instancePath+"/jenis/" + i0+"/id",schemaPath:"#/properties/jenis/items/properties/id/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs7 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.nama !== undefined){
const _errs9 = errors;
if(typeof data1.nama !== "string"){
validate21.errors = [{instancePath:instancePath+"/jenis/" + i0+"/nama",schemaPath:"#/properties/jenis/items/properties/nama/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs9 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.arah !== undefined){
let data4 = data1.arah;
const _errs11 = errors;
if(typeof data4 !== "string"){
validate21.errors = [{instancePath:instancePath+"/jenis/" + i0+"/arah",schemaPath:"#/properties/jenis/items/properties/arah/type",keyword:"type",params:{type: "string"}}];
return false;
}
if(!((data4 === "masuk") || (data4 === "keluar"))){
validate21.errors = [{instancePath:instancePath+"/jenis/" + i0+"/arah",schemaPath:"#/properties/jenis/items/properties/arah/enum",keyword:"enum",params:{allowedValues: schema6.properties.jenis.items.properties.arah.enum}}];
return false;
}
var valid2 = _errs11 === errors;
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
validate21.errors = [{instancePath:instancePath+"/jenis/" + i0,schemaPath:"#/properties/jenis/items/type",keyword:"type",params:{type: "object"}}];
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
validate21.errors = [{instancePath:instancePath+"/jenis",schemaPath:"#/properties/jenis/type",keyword:"type",params:{type: "array"}}];
return false;
}
}
var valid0 = _errs2 === errors;
}
else {
var valid0 = true;
}
if(valid0){
if(data.subjenis !== undefined){
let data5 = data.subjenis;
const _errs13 = errors;
if(errors === _errs13){
if(Array.isArray(data5)){
var valid3 = true;
const len1 = data5.length;
for(let i1=0; i1<len1; i1++){
let data6 = data5[i1];
const _errs15 = errors;
if(errors === _errs15){
if(data6 && typeof data6 == "object" && !Array.isArray(data6)){
let missing2;
if((((data6.id === undefined) && (missing2 = "id")) || ((data6.nama === undefined) && (missing2 = "nama"))) || ((data6.jenis_id === undefined) && (missing2 = "jenis_id"))){
validate21.errors = [{instancePath:instancePath+"/subjenis/" + i1,schemaPath:"#/properties/subjenis/items/required",keyword:"required",params:{missingProperty: missing2}}];
return false;
}
else {
const _errs17 = errors;
for(const key2 in data6){
if(!(((key2 === "id") || (key2 === "nama")) || (key2 === "jenis_id"))){
delete data6[key2];
}
}
if(_errs17 === errors){
if(data6.id !== undefined){
let data7 = data6.id;
const _errs18 = errors;
if(!(((typeof data7 == "number") && (!(data7 % 1) && !isNaN(data7))) && (isFinite(data7)))){
validate21.errors = [{instancePath:instancePath+"/subjenis/" + i1+"/id",schemaPath:"#/properties/subjenis/items/properties/id/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid4 = _errs18 === errors;
}
else {
var valid4 = true;
}
if(valid4){
if(data6.nama !== undefined){
const _errs20 = errors;
if(typeof data6.nama !== "string"){
validate21.errors = [{instancePath:instancePath+"/subjenis/" + i1+"/nama",schemaPath:"#/properties/subjenis/items/properties/nama/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid4 = _errs20 === errors;
}
else {
var valid4 = true;
}
if(valid4){
if(data6.jenis_id !== undefined){
let data9 = data6.jenis_id;
const _errs22 = errors;
if(!(((typeof data9 == "number") && (!(data9 % 1) && !isNaN(data9))) && (isFinite(data9)))){
validate21.errors = [{instancePath:instancePath+"/subjenis/" + i1+"/jenis_id",schemaPath:"#/properties/subjenis/items/properties/jenis_id/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid4 = _errs22 === errors;
}
else {
var valid4 = true;
}
}
}
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/subjenis/" + i1,schemaPath:"#/properties/subjenis/items/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
var valid3 = _errs15 === errors;
if(!valid3){
break;
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/subjenis",schemaPath:"#/properties/subjenis/type",keyword:"type",params:{type: "array"}}];
return false;
}
}
var valid0 = _errs13 === errors;
}
else {
var valid0 = true;
}
if(valid0){
if(data.pemakai !== undefined){
let data10 = data.pemakai;
const _errs24 = errors;
if(errors === _errs24){
if(Array.isArray(data10)){
var valid5 = true;
const len2 = data10.length;
for(let i2=0; i2<len2; i2++){
let data11 = data10[i2];
const _errs26 = errors;
if(errors === _errs26){
if(data11 && typeof data11 == "object" && !Array.isArray(data11)){
if(data11.no_wa === undefined || data11.no_wa === null || data11.no_wa === ""){
data11.no_wa = "";
}
let missing3;
if((((data11.id === undefined) && (missing3 = "id")) || ((data11.nama === undefined) && (missing3 = "nama"))) || ((data11.no_wa === undefined) && (missing3 = "no_wa"))){
validate21.errors = [{instancePath:instancePath+"/pemakai/" + i2,schemaPath:"#/properties/pemakai/items/required",keyword:"required",params:{missingProperty: missing3}}];
return false;
}
else {
const _errs28 = errors;
for(const key3 in data11){
if(!(((key3 === "id") || (key3 === "nama")) || (key3 === "no_wa"))){
delete data11[key3];
}
}
if(_errs28 === errors){
if(data11.id !== undefined){
let data12 = data11.id;
const _errs29 = errors;
if(!(((typeof data12 == "number") && (!(data12 % 1) && !isNaN(data12))) && (isFinite(data12)))){
validate21.errors = [{instancePath:instancePath+"/pemakai/" + i2+"/id",schemaPath:"#/properties/pemakai/items/properties/id/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid6 = _errs29 === errors;
}
else {
var valid6 = true;
}
if(valid6){
if(data11.nama !== undefined){
const _errs31 = errors;
if(typeof data11.nama !== "string"){
validate21.errors = [{instancePath:instancePath+"/pemakai/" + i2+"/nama",schemaPath:"#/properties/pemakai/items/properties/nama/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid6 = _errs31 === errors;
}
else {
var valid6 = true;
}
if(valid6){
const _errs33 = errors;
if(typeof data11.no_wa !== "string"){
validate21.errors = [{instancePath:instancePath+"/pemakai/" + i2+"/no_wa",schemaPath:"#/properties/pemakai/items/properties/no_wa/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid6 = _errs33 === errors;
}
}
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/pemakai/" + i2,schemaPath:"#/properties/pemakai/items/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
var valid5 = _errs26 === errors;
if(!valid5){
break;
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/pemakai",schemaPath:"#/properties/pemakai/type",keyword:"type",params:{type: "array"}}];
return false;
}
}
var valid0 = _errs24 === errors;
}
else {
var valid0 = true;
}
if(valid0){
if(data.banker !== undefined){
let data15 = data.banker;
const _errs35 = errors;
if(errors === _errs35){
if(Array.isArray(data15)){
var valid7 = true;
const len3 = data15.length;
for(let i3=0; i3<len3; i3++){
const _errs37 = errors;
if(typeof data15[i3] !== "string"){
validate21.errors = [{instancePath:instancePath+"/banker/" + i3,schemaPath:"#/properties/banker/items/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid7 = _errs37 === errors;
if(!valid7){
break;
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/banker",schemaPath:"#/properties/banker/type",keyword:"type",params:{type: "array"}}];
return false;
}
}
var valid0 = _errs35 === errors;
}
else {
var valid0 = true;
}
if(valid0){
if(data.status !== undefined){
let data17 = data.status;
const _errs39 = errors;
if(errors === _errs39){
if(Array.isArray(data17)){
var valid8 = true;
const len4 = data17.length;
for(let i4=0; i4<len4; i4++){
const _errs41 = errors;
if(typeof data17[i4] !== "string"){
validate21.errors = [{instancePath:instancePath+"/status/" + i4,schemaPath:"#/properties/status/items/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid8 = _errs41 === errors;
if(!valid8){
break;
}
}
}
else {
validate21.errors = [{instancePath:instancePath+"/status",schemaPath:"#/properties/status/type",keyword:"type",params:{type: "array"}}];
return false;
}
}
var valid0 = _errs39 === errors;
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
validate21.errors = [{instancePath,schemaPath:"#/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
validate21.errors = vErrors;
return errors === 0;
}

export const readPemakaiRows = validate22;
const schema7 = {"type":"object","required":["rows"],"properties":{"rows":{"type":"array","items":{"type":"object","required":["id","nama","no_wa","aktif"],"properties":{"id":{"type":"integer"},"nama":{"type":"string"},"no_wa":{"type":"string","default":""},"aktif":{"type":"integer","default":0}}}}},"$id":"readPemakaiRows"};

function validate22(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
/*# sourceURL="readPemakaiRows" */;
let vErrors = null;
let errors = 0;
if(errors === 0){
if(data && typeof data == "object" && !Array.isArray(data)){
let missing0;
if((data.rows === undefined) && (missing0 = "rows")){
validate22.errors = [{instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: missing0}}];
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
if(data1.no_wa === undefined || data1.no_wa === null || data1.no_wa === ""){
data1.no_wa = "";
}
if(data1.aktif === undefined || data1.aktif === null || data1.aktif === ""){
data1.aktif = 0;
}
let missing1;
if(((((data1.id === undefined) && (missing1 = "id")) || ((data1.nama === undefined) && (missing1 = "nama"))) || ((data1.no_wa === undefined) && (missing1 = "no_wa"))) || ((data1.aktif === undefined) && (missing1 = "aktif"))){
validate22.errors = [{instancePath:instancePath+"/rows/" + i0,schemaPath:"#/properties/rows/items/required",keyword:"required",params:{missingProperty: missing1}}];
return false;
}
else {
const _errs6 = errors;
for(const key1 in data1){
if(!((((key1 === "id") || (key1 === "nama")) || (key1 === "no_wa")) || (key1 === "aktif"))){
delete data1[key1];
}
}
if(_errs6 === errors){
if(data1.id !== undefined){
let data2 = data1.id;
const _errs7 = errors;
if(!(((typeof data2 == "number") && (!(data2 % 1) && !isNaN(data2))) && (isFinite(data2)))){
validate22.errors = [{instancePath:instancePath+"/rows/" + i0+"/id",schemaPath:"#/properties/rows/items/properties/id/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs7 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.nama !== undefined){
const _errs9 = errors;
if(typeof data1.nama !== "string"){
validate22.errors = [{instancePath:instancePath+"/rows/" + i0+"/nama",schemaPath:"#/properties/rows/items/properties/nama/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs9 === errors;
}
else {
var valid2 = true;
}
if(valid2){
const _errs11 = errors;
if(typeof data1.no_wa !== "string"){
validate22.errors = [{instancePath:instancePath+"/rows/" + i0+"/no_wa",schemaPath:"#/properties/rows/items/properties/no_wa/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs11 === errors;
if(valid2){
let data5 = data1.aktif;
const _errs13 = errors;
if(!(((typeof data5 == "number") && (!(data5 % 1) && !isNaN(data5))) && (isFinite(data5)))){
validate22.errors = [{instancePath:instancePath+"/rows/" + i0+"/aktif",schemaPath:"#/properties/rows/items/properties/aktif/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs13 === errors;
}
}
}
}
}
}
else {
validate22.errors = [{instancePath:instancePath+"/rows/" + i0,schemaPath:"#/properties/rows/items/type",keyword:"type",params:{type: "object"}}];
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
validate22.errors = [{instancePath:instancePath+"/rows",schemaPath:"#/properties/rows/type",keyword:"type",params:{type: "array"}}];
return false;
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

export const readJenisRows = validate23;
const schema8 = {"type":"object","required":["rows"],"properties":{"rows":{"type":"array","items":{"type":"object","required":["id","nama","arah","aktif"],"properties":{"id":{"type":"integer"},"nama":{"type":"string"},"arah":{"type":"string","enum":["masuk","keluar"]},"aktif":{"type":"integer","default":0}}}}},"$id":"readJenisRows"};

function validate23(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
/*# sourceURL="readJenisRows" */;
let vErrors = null;
let errors = 0;
if(errors === 0){
if(data && typeof data == "object" && !Array.isArray(data)){
let missing0;
if((data.rows === undefined) && (missing0 = "rows")){
validate23.errors = [{instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: missing0}}];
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
if(data1.aktif === undefined || data1.aktif === null || data1.aktif === ""){
data1.aktif = 0;
}
let missing1;
if(((((data1.id === undefined) && (missing1 = "id")) || ((data1.nama === undefined) && (missing1 = "nama"))) || ((data1.arah === undefined) && (missing1 = "arah"))) || ((data1.aktif === undefined) && (missing1 = "aktif"))){
validate23.errors = [{instancePath:instancePath+"/rows/" + i0,schemaPath:"#/properties/rows/items/required",keyword:"required",params:{missingProperty: missing1}}];
return false;
}
else {
const _errs6 = errors;
for(const key1 in data1){
if(!((((key1 === "id") || (key1 === "nama")) || (key1 === "arah")) || (key1 === "aktif"))){
delete data1[key1];
}
}
if(_errs6 === errors){
if(data1.id !== undefined){
let data2 = data1.id;
const _errs7 = errors;
if(!(((typeof data2 == "number") && (!(data2 % 1) && !isNaN(data2))) && (isFinite(data2)))){
validate23.errors = [{instancePath:instancePath+"/rows/" + i0+"/id",schemaPath:"#/properties/rows/items/properties/id/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs7 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.nama !== undefined){
const _errs9 = errors;
if(typeof data1.nama !== "string"){
validate23.errors = [{instancePath:instancePath+"/rows/" + i0+"/nama",schemaPath:"#/properties/rows/items/properties/nama/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs9 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.arah !== undefined){
let data4 = data1.arah;
const _errs11 = errors;
if(typeof data4 !== "string"){
validate23.errors = [{instancePath:instancePath+"/rows/" + i0+"/arah",schemaPath:"#/properties/rows/items/properties/arah/type",keyword:"type",params:{type: "string"}}];
return false;
}
if(!((data4 === "masuk") || (data4 === "keluar"))){
validate23.errors = [{instancePath:instancePath+"/rows/" + i0+"/arah",schemaPath:"#/properties/rows/items/properties/arah/enum",keyword:"enum",params:{allowedValues: schema8.properties.rows.items.properties.arah.enum}}];
return false;
}
var valid2 = _errs11 === errors;
}
else {
var valid2 = true;
}
if(valid2){
let data5 = data1.aktif;
const _errs13 = errors;
if(!(((typeof data5 == "number") && (!(data5 % 1) && !isNaN(data5))) && (isFinite(data5)))){
validate23.errors = [{instancePath:instancePath+"/rows/" + i0+"/aktif",schemaPath:"#/properties/rows/items/properties/aktif/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs13 === errors;
}
}
}
}
}
}
else {
validate23.errors = [{instancePath:instancePath+"/rows/" + i0,schemaPath:"#/properties/rows/items/type",keyword:"type",params:{type: "object"}}];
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
validate23.errors = [{instancePath:instancePath+"/rows",schemaPath:"#/properties/rows/type",keyword:"type",params:{type: "array"}}];
return false;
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

export const readSubjenisRows = validate24;
const schema9 = {"type":"object","required":["rows"],"properties":{"rows":{"type":"array","items":{"type":"object","required":["id","nama","jenis_id","jenis","aktif"],"properties":{"id":{"type":"integer"},"nama":{"type":"string"},"jenis_id":{"type":"integer"},"jenis":{"type":"string"},"aktif":{"type":"integer","default":0}}}}},"$id":"readSubjenisRows"};

function validate24(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
/*# sourceURL="readSubjenisRows" */;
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
if(data1.aktif === undefined || data1.aktif === null || data1.aktif === ""){
data1.aktif = 0;
}
let missing1;
if((((((data1.id === undefined) && (missing1 = "id")) || ((data1.nama === undefined) && (missing1 = "nama"))) || ((data1.jenis_id === undefined) && (missing1 = "jenis_id"))) || ((data1.jenis === undefined) && (missing1 = "jenis"))) || ((data1.aktif === undefined) && (missing1 = "aktif"))){
validate24.errors = [{instancePath:instancePath+"/rows/" + i0,schemaPath:"#/properties/rows/items/required",keyword:"required",params:{missingProperty: missing1}}];
return false;
}
else {
const _errs6 = errors;
for(const key1 in data1){
if(!(((((key1 === "id") || (key1 === "nama")) || (key1 === "jenis_id")) || (key1 === "jenis")) || (key1 === "aktif"))){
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
if(data1.nama !== undefined){
const _errs9 = errors;
if(typeof data1.nama !== "string"){
validate24.errors = [{instancePath:instancePath+"/rows/" + i0+"/nama",schemaPath:"#/properties/rows/items/properties/nama/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs9 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.jenis_id !== undefined){
let data4 = data1.jenis_id;
const _errs11 = errors;
if(!(((typeof data4 == "number") && (!(data4 % 1) && !isNaN(data4))) && (isFinite(data4)))){
validate24.errors = [{instancePath:instancePath+"/rows/" + i0+"/jenis_id",schemaPath:"#/properties/rows/items/properties/jenis_id/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs11 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.jenis !== undefined){
const _errs13 = errors;
if(typeof data1.jenis !== "string"){
validate24.errors = [{instancePath:instancePath+"/rows/" + i0+"/jenis",schemaPath:"#/properties/rows/items/properties/jenis/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs13 === errors;
}
else {
var valid2 = true;
}
if(valid2){
let data6 = data1.aktif;
const _errs15 = errors;
if(!(((typeof data6 == "number") && (!(data6 % 1) && !isNaN(data6))) && (isFinite(data6)))){
validate24.errors = [{instancePath:instancePath+"/rows/" + i0+"/aktif",schemaPath:"#/properties/rows/items/properties/aktif/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs15 === errors;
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

export const readUsersRows = validate25;
const schema10 = {"type":"object","required":["rows"],"properties":{"rows":{"type":"array","items":{"type":"object","required":["id","username","nama","role","no_wa","aktif"],"properties":{"id":{"type":"integer"},"username":{"type":"string"},"nama":{"type":"string","default":""},"role":{"type":"string","enum":["admin","viewer"],"default":"viewer"},"no_wa":{"type":"string","default":""},"aktif":{"type":"integer","default":0}}}}},"$id":"readUsersRows"};

function validate25(data, {instancePath="", parentData, parentDataProperty, rootData=data}={}){
/*# sourceURL="readUsersRows" */;
let vErrors = null;
let errors = 0;
if(errors === 0){
if(data && typeof data == "object" && !Array.isArray(data)){
let missing0;
if((data.rows === undefined) && (missing0 = "rows")){
validate25.errors = [{instancePath,schemaPath:"#/required",keyword:"required",params:{missingProperty: missing0}}];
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
if(data1.nama === undefined || data1.nama === null || data1.nama === ""){
data1.nama = "";
}
if(data1.role === undefined || data1.role === null || data1.role === ""){
data1.role = "viewer";
}
if(data1.no_wa === undefined || data1.no_wa === null || data1.no_wa === ""){
data1.no_wa = "";
}
if(data1.aktif === undefined || data1.aktif === null || data1.aktif === ""){
data1.aktif = 0;
}
let missing1;
if(((((((data1.id === undefined) && (missing1 = "id")) || ((data1.username === undefined) && (missing1 = "username"))) || ((data1.nama === undefined) && (missing1 = "nama"))) || ((data1.role === undefined) && (missing1 = "role"))) || ((data1.no_wa === undefined) && (missing1 = "no_wa"))) || ((data1.aktif === undefined) && (missing1 = "aktif"))){
validate25.errors = [{instancePath:instancePath+"/rows/" + i0,schemaPath:"#/properties/rows/items/required",keyword:"required",params:{missingProperty: missing1}}];
return false;
}
else {
const _errs6 = errors;
for(const key1 in data1){
if(!((((((key1 === "id") || (key1 === "username")) || (key1 === "nama")) || (key1 === "role")) || (key1 === "no_wa")) || (key1 === "aktif"))){
delete data1[key1];
}
}
if(_errs6 === errors){
if(data1.id !== undefined){
let data2 = data1.id;
const _errs7 = errors;
if(!(((typeof data2 == "number") && (!(data2 % 1) && !isNaN(data2))) && (isFinite(data2)))){
validate25.errors = [{instancePath:instancePath+"/rows/" + i0+"/id",schemaPath:"#/properties/rows/items/properties/id/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs7 === errors;
}
else {
var valid2 = true;
}
if(valid2){
if(data1.username !== undefined){
const _errs9 = errors;
if(typeof data1.username !== "string"){
validate25.errors = [{instancePath:instancePath+"/rows/" + i0+"/username",schemaPath:"#/properties/rows/items/properties/username/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs9 === errors;
}
else {
var valid2 = true;
}
if(valid2){
const _errs11 = errors;
if(typeof data1.nama !== "string"){
validate25.errors = [{instancePath:instancePath+"/rows/" + i0+"/nama",schemaPath:"#/properties/rows/items/properties/nama/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs11 === errors;
if(valid2){
let data5 = data1.role;
const _errs13 = errors;
if(typeof data5 !== "string"){
validate25.errors = [{instancePath:instancePath+"/rows/" + i0+"/role",schemaPath:"#/properties/rows/items/properties/role/type",keyword:"type",params:{type: "string"}}];
return false;
}
if(!((data5 === "admin") || (data5 === "viewer"))){
validate25.errors = [{instancePath:instancePath+"/rows/" + i0+"/role",schemaPath:"#/properties/rows/items/properties/role/enum",keyword:"enum",params:{allowedValues: schema10.properties.rows.items.properties.role.enum}}];
return false;
}
var valid2 = _errs13 === errors;
if(valid2){
const _errs15 = errors;
if(typeof data1.no_wa !== "string"){
validate25.errors = [{instancePath:instancePath+"/rows/" + i0+"/no_wa",schemaPath:"#/properties/rows/items/properties/no_wa/type",keyword:"type",params:{type: "string"}}];
return false;
}
var valid2 = _errs15 === errors;
if(valid2){
let data7 = data1.aktif;
const _errs17 = errors;
if(!(((typeof data7 == "number") && (!(data7 % 1) && !isNaN(data7))) && (isFinite(data7)))){
validate25.errors = [{instancePath:instancePath+"/rows/" + i0+"/aktif",schemaPath:"#/properties/rows/items/properties/aktif/type",keyword:"type",params:{type: "integer"}}];
return false;
}
var valid2 = _errs17 === errors;
}
}
}
}
}
}
}
}
else {
validate25.errors = [{instancePath:instancePath+"/rows/" + i0,schemaPath:"#/properties/rows/items/type",keyword:"type",params:{type: "object"}}];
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
validate25.errors = [{instancePath:instancePath+"/rows",schemaPath:"#/properties/rows/type",keyword:"type",params:{type: "array"}}];
return false;
}
}
}
}
}
}
else {
validate25.errors = [{instancePath,schemaPath:"#/type",keyword:"type",params:{type: "object"}}];
return false;
}
}
validate25.errors = vErrors;
return errors === 0;
}

