// Which operations an extra counter leaves to its main counter, as their declarations say; the main
// counter applies the same test to what another counter asks it to run.
import { answeredDeclaration, methodSpec } from '../../../shared/ipc';

/** True for an operation declared to run on the main counter, and for a name this version does not know. */
export function runsOnMain(operation: string): boolean {
  const declaration = answeredDeclaration(operation);
  if (declaration) return declaration.runs === 'main';
  // The window, the notices and the approval prompt belong to the screens of the PC that has them.
  return methodSpec(operation) === undefined;
}
