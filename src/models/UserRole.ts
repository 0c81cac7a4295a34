/** Account roles, in the backend's order. */
export const USER_ROLES = ['USER', 'AGENT', 'ADMIN', 'SUPER_ADMIN'] as const;

export type UserRole = (typeof USER_ROLES)[number];

/** The role whose name is exactly `text` (case-sensitive); anything else is `USER`. */
export function readUserRole(text: string | null | undefined): UserRole {
  return (USER_ROLES as readonly string[]).includes(text ?? '') ? (text as UserRole) : 'USER';
}
