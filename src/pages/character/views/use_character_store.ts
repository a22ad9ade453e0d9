import { Container } from '../../../common/container';
import { CharacterController } from '../controllers/character_controller';

/** The app-wide character store, registered at login. */
export function useCharacterStore(): CharacterController {
  return Container.find(CharacterController);
}
