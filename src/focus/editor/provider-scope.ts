// The editor's store operations run through the data layer's one-operation provider.
export { withProvider } from '../../data/with-provider';
