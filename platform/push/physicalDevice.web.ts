// A browser is never an emulator; the device library is not loaded for this.
export function isPhysicalDevice(): boolean {
  return true;
}
