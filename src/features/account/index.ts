// What the other features may use of the account feature (the lint holds them to it).
export { accountRepositoryProvider, type StoredData } from './data/accountRepository';
