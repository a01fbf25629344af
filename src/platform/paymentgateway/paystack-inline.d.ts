/**
 * Types the package's default export as a class with unknown instances.
 */
declare module '@paystack/inline-js' {
  const PaystackPop: new () => unknown;
  export default PaystackPop;
}
