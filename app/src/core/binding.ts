import { put } from './registry';

/**
 * Registers the app-wide controllers once, when the root app's route manager starts. The entry
 * point hands them over, since they belong to the pages above this layer.
 */
export const AllBinding = {
  dependencies(controllers: readonly object[]): void {
    for (const controller of controllers) put(controller);
  },
};
