// Sets Prettier's layout: lines up to 100 columns, single quotes, trailing commas, bare single
// arrow parameters.
module.exports = {
  arrowParens: 'avoid',
  singleQuote: true,
  trailingComma: 'all',
  printWidth: 100,
};
