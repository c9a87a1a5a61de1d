// The panels that collect a payment's data on the trip payment screen: card (602), Nequi (606) and wallet (605).
export { CardPanel } from './CardPanel';
export { NequiPanel } from './NequiPanel';
export { WalletPanel } from './WalletPanel';
