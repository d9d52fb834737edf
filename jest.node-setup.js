/* global jest */
// Native store modules have no Node build; logic tests get in-memory stand-ins.
jest.mock('expo-secure-store', () => {
  const mem = new Map();
  return {
    getItemAsync: jest.fn(async (k) => (mem.has(k) ? mem.get(k) : null)),
    setItemAsync: jest.fn(async (k, v) => void mem.set(k, v)),
    deleteItemAsync: jest.fn(async (k) => void mem.delete(k)),
    __mem: mem,
  };
});
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// Outside production builds Expo's Babel preset reads EXPO_PUBLIC_* through this module.
jest.mock('expo/virtual/env', () => ({ env: process.env }));
