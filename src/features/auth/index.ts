// What the other features may use of the accounts feature (the lint holds them to it).
export {
  authRepositoryProvider,
  type AuthRepositoryApi,
  type WorkerProfile,
} from './data/authRepository';
export { currentPasswordSchema, signInSchema } from './presentation/accountForms';
export { useLinkedProfile } from './data/useLinkedProfile';
