// A WeakMap side channel for qs in the browser bundle. The package qs uses by
// default also carries an object inspector and intrinsic lookups (about 12 KB
// gzip) that only ever serve an error message; every browser we run in has
// WeakMap and Map.
module.exports = function getSideChannel() {
  let weak
  let strong
  const store = (key) => (key && (typeof key === 'object' || typeof key === 'function') ? (weak ??= new WeakMap()) : (strong ??= new Map()))
  return {
    assert(key) {
      if (!store(key).has(key)) throw new TypeError('Side channel does not contain the given key')
    },
    delete: (key) => store(key).delete(key),
    get: (key) => store(key).get(key),
    has: (key) => store(key).has(key),
    set: (key, value) => void store(key).set(key, value),
  }
}
