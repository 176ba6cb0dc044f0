/**
 * Types just the SDK's open call, which resolves with the payment id.
 */
declare module 'react-native-razorpay' {
  const RazorpayCheckout: {
    open(options: object): Promise<{ razorpay_payment_id: string }>;
  };
  export default RazorpayCheckout;
}
