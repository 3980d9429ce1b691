// React is a CommonJS module, so every module that reads it as a namespace (`import * as React`)
// gets a copy of its exports with a getter for each name, built when that module is evaluated:
// over a hundred copies, nearly half a megabyte of heap on the web. Marked as an ES module, with
// itself as its default export, it is handed out as it is.
const React = require('react/index.js');

module.exports = { ...React, default: React, __esModule: true };
