module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/test/setup.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts?(x)',
    '<rootDir>/test/**/*.test.ts?(x)',
    '<rootDir>/modules/**/*.test.ts?(x)',
  ],
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
};
