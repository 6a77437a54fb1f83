// The bundles carry this instead of @supabase/functions-js (metro.config.js): the app calls
// no edge function. The backend client makes a functions client only when asked for one;
// then every call fails at once. The error kinds stay, for whoever checks against them.
import { leftOut } from './leftOut';

const PART = 'the edge functions client';

export class FunctionsError extends Error {}
export class FunctionsFetchError extends FunctionsError {}
export class FunctionsHttpError extends FunctionsError {}
export class FunctionsRelayError extends FunctionsError {}
export const FunctionRegion = {};

export class FunctionsClient {
  invoke() {
    return leftOut(PART, 'functions.invoke()');
  }
  setAuth() {
    return leftOut(PART, 'functions.setAuth()');
  }
}
