// Exports an empty object, so requiring it runs no other code.
module.exports = {};
