// The user's own record belongs to core (the application instance holds it); the
// auth feature reads it from here as before.
export * from '../../../core/core_apis/user_profile_model';
