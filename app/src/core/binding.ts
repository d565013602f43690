/** Registers the app-wide controllers once, when the root app's route manager starts. */
export const AllBinding = {
  dependencies(): void {
    // HomeLogic is registered here once the home page exists.
  },
};
