/*
 * Calls a hosted function by name through the Firebase SDK and unwraps the data of its answer.
 * With null in place of the SDK instance, each call rejects with functions/unavailable before
 * anything is sent.
 */
import { type Functions as FirebaseSdkFunctions, httpsCallable } from 'firebase/functions';

import type { Functions } from '../ports/functions';
import { toPrefixedError } from './errors';

export class FirebaseFunctions implements Functions {
  constructor(private readonly functions: FirebaseSdkFunctions | null) {}

  async call<Result = unknown>(name: string, data: Record<string, unknown>): Promise<Result> {
    if (this.functions === null) {
      throw toPrefixedError(
        { code: 'functions/unavailable', message: 'No Functions emulator is configured' },
        'functions',
      );
    }
    try {
      const result = await httpsCallable<Record<string, unknown>, Result>(
        this.functions,
        name,
      )(data);
      return result.data;
    } catch (error) {
      // An SDK code such as functions/not-found already has the prefix and stays as it is.
      throw toPrefixedError(error, 'functions');
    }
  }
}
