// jest-expo's automatic mock returns undefined; the store needs one that keeps what it is given.
const values = new Map();
module.exports = {
  __values: values,
  getItemAsync: jest.fn(async (key) => (values.has(key) ? values.get(key) : null)),
  setItemAsync: jest.fn(async (key, value) => {
    values.set(key, value);
  }),
  deleteItemAsync: jest.fn(async (key) => {
    values.delete(key);
  }),
};
