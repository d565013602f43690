// The kit's spinner animates through a spring library that the first pages do without; pages that
// show it only after a tap load it through this module (see lazyPart).
export { SpinLoading } from 'antd-mobile';
