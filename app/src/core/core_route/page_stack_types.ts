import type { StackController } from './stack_controller';

// What both platforms' stack drawing offer the navigator.

export interface PageStackProps {
  controller: StackController;
  /** Drawn behind each page. */
  background: string;
}
