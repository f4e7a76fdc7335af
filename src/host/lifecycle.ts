import { wasRestored } from '../../modules/app-lifecycle';

export const lifecycle = {
  /** Whether Android re-created the app it had ended in the background (false in Expo Go). */
  restored: wasRestored,
};
