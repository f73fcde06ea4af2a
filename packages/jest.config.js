// The packages' tests: plain TypeScript, compiled by Babel, with no app or platform in the way.
// Jest fails when it finds no test files, so a moved or renamed test folder cannot go quiet.
module.exports = {
  testEnvironment: 'node',
  roots: ['<rootDir>/src'],
  transform: {
    '\\.ts$': [
      'babel-jest',
      { plugins: ['@babel/plugin-transform-typescript', '@babel/plugin-transform-modules-commonjs'] },
    ],
  },
};
