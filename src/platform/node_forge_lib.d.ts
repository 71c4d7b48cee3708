// node-forge's modules register themselves on one shared object, which its lib/forge module exports.
declare module 'node-forge/lib/forge' {
  const forge: unknown
  export default forge
}
declare module 'node-forge/lib/util'
declare module 'node-forge/lib/asn1'
declare module 'node-forge/lib/pem'
declare module 'node-forge/lib/rsa'
