import { AppBlocScope } from './core/bloc';

// The state holders that live as long as the app (the memory list, both reminder
// lists, the family tree) are each made on first lookup and kept by this scope. Their
// features define them, so their code loads with the features' screens.
export const appBlocProviders = [AppBlocScope];
