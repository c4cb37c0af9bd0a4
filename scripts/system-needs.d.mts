/**
 * Types of the system package check: ensureSystemNeeds probes each need, asks for install rights,
 * installs what is missing and probes again. Its options replace single steps, so a caller can run
 * it without touching the system.
 */
export interface SystemNeed { pkg: string; why: string; present: () => boolean }
export const SYSTEM_NEEDS: SystemNeed[];
export function missingNeeds(needs?: SystemNeed[]): string[];
export function installLine(pkgs: string[]): string;
export function installRights(run?: (cmd: string, args: string[]) => number, uid?: number): 'root' | 'sudo' | undefined;
export function aptInstall(pkgs: string[], rights: 'root' | 'sudo', run?: (cmd: string, args: string[]) => number): number;
export function ensureSystemNeeds(options?: {
  needs?: SystemNeed[];
  rights?: () => 'root' | 'sudo' | undefined;
  install?: (pkgs: string[], rights: 'root' | 'sudo') => number;
  log?: (line: string) => void;
  error?: (line: string) => void;
}): boolean;
