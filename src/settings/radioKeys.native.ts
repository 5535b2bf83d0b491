import type { RadioKeyActions } from './radioKeys';

export function radioKeyProps(_actions: RadioKeyActions): object {
  return {};
}
