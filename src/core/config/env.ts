// Placeholder: the loader of the shipped .env is being written.
export class Env {
  static get supabaseUrl(): string {
    return '';
  }
  static get supabaseAnonKey(): string {
    return '';
  }
}
