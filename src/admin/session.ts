/*
 * Holds who is signed in as a signal, and keeps the CSRF token in step with it. Loading a session
 * and signing in both pass their answer through accept; signing out and the API's signed-out
 * callback clear both values.
 */
import { computed, signal } from "@preact/signals";
import { api, ApiError, setCsrfToken, whenSignedOut } from "./api";

export type StaffRole = "admin" | "editor" | "office" | "coordinator";

export interface Staff {
  id: number;
  name: string;
  phone: string;
  role: StaffRole;
}

interface SessionAnswer {
  data: { staff: Staff; csrf_token: string };
}

/** null: not signed in; undefined: not known yet. */
export const currentStaff = signal<Staff | null | undefined>(undefined);

export const canEditContent = computed(
  () => currentStaff.value?.role === "admin" || currentStaff.value?.role === "editor",
);
export const isAdmin = computed(() => currentStaff.value?.role === "admin");

function accept(answer: SessionAnswer): void {
  // The token is set first, because changing currentStaff can at once run code that sends
  // requests.
  setCsrfToken(answer.data.csrf_token);
  currentStaff.value = answer.data.staff;
}

whenSignedOut(() => {
  setCsrfToken(null);
  currentStaff.value = null;
});

export async function loadSession(): Promise<void> {
  try {
    accept(await api.get<SessionAnswer>("/session"));
  } catch (error) {
    // A 401 means nobody is signed in; another failure is rethrown and currentStaff keeps its
    // value.
    if (error instanceof ApiError && error.status === 401) currentStaff.value = null;
    else throw error;
  }
}

export async function signIn(body: {
  phone: string;
  password: string;
  otp?: string;
  recovery_code?: string;
}): Promise<void> {
  accept(await api.post<SessionAnswer>("/session", body));
}

export async function signOut(): Promise<void> {
  // The local state is cleared even if the request fails, and the error still reaches the caller.
  try {
    await api.delete("/session");
  } finally {
    setCsrfToken(null);
    currentStaff.value = null;
  }
}

export const ROLE_NAMES: Record<StaffRole, string> = {
  admin: "Admin",
  editor: "Editor",
  office: "Kantor",
  coordinator: "Koordinator carecell",
};
