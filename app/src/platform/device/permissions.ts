import { shallowReactive } from 'vue';
import type { PermissionState, PermissionsService } from '../services/permissions';
import { isRecord, type Persisted } from './persisted';

/** A permission group: what the prompt and the settings page name, and the permissions in it. */
export interface PermissionGroup {
  id: string;
  /** "日历", as the prompt says "访问您的日历". */
  label: string;
  permissions: readonly string[];
}

export const PERMISSION_GROUPS: readonly PermissionGroup[] = [
  { id: 'calendar', label: '日历', permissions: ['android.permission.READ_CALENDAR', 'android.permission.WRITE_CALENDAR'] },
  { id: 'phone', label: '电话', permissions: ['android.permission.CALL_PHONE'] },
  { id: 'camera', label: '相机', permissions: ['android.permission.CAMERA'] },
  {
    id: 'storage',
    label: '存储',
    permissions: ['android.permission.READ_EXTERNAL_STORAGE', 'android.permission.WRITE_EXTERNAL_STORAGE'],
  },
];

export function groupOf(permission: string): PermissionGroup {
  return (
    PERMISSION_GROUPS.find((g) => g.permissions.includes(permission)) ?? {
      id: permission,
      label: permission.replace(/^android\.permission\./, ''),
      permissions: [permission],
    }
  );
}

/** The three answers of the phone's prompt. */
export type PromptChoice = 'allow' | 'deny' | 'denyForever';

export interface PermissionPrompt {
  id: number;
  group: PermissionGroup;
  answer(choice: PromptChoice): void;
}

const STATE_OF: Record<PromptChoice, PermissionState> = { allow: 'granted', deny: 'denied', denyForever: 'deniedForever' };
const isState = (v: unknown): v is PermissionState => v === 'granted' || v === 'denied' || v === 'deniedForever';

/**
 * The app's runtime permissions on the simulated phone. `request` puts the phone's prompt up (one
 * per group the app does not hold) and waits for the answer; a group refused for good is not asked
 * again, and only `setGroup` (the phone's app settings page) changes it.
 */
export class PhonePermissions implements PermissionsService {
  readonly isAvailable = true;
  /** Prompts waiting to be answered, oldest first; the phone's screens draw the first. */
  readonly prompts = shallowReactive<PermissionPrompt[]>([]);
  /** Group id → state, for the settings page. */
  readonly groups = shallowReactive<Record<string, PermissionState>>({});
  private nextId = 1;

  constructor(
    private readonly store: Persisted<Record<string, PermissionState>>,
    /** Answers a prompt; by default the prompt waits for a tap on the phone's screen. */
    private readonly ask: (group: PermissionGroup) => Promise<PromptChoice> = (group) => this.queuePrompt(group),
  ) {
    const saved = store.load();
    if (isRecord(saved)) for (const [id, s] of Object.entries(saved)) if (isState(s)) this.groups[id] = s;
  }

  check(permission: string): PermissionState {
    return this.groups[groupOf(permission).id] ?? 'denied';
  }

  async request(permissions: readonly string[]): Promise<Record<string, PermissionState>> {
    const groups = [...new Map(permissions.map((p) => [groupOf(p).id, groupOf(p)])).values()];
    for (const group of groups) {
      const now = this.groups[group.id];
      if (now === 'granted' || now === 'deniedForever') continue;
      this.setGroup(group.id, STATE_OF[await this.ask(group)]);
    }
    return Object.fromEntries(permissions.map((p) => [p, this.check(p)]));
  }

  /** Sets a group's state, as the phone's app settings page does. */
  setGroup(groupId: string, state: PermissionState): void {
    this.groups[groupId] = state;
    this.store.save({ ...this.groups });
  }

  reset(): void {
    for (const id of Object.keys(this.groups)) delete this.groups[id];
    this.store.save({});
  }

  private queuePrompt(group: PermissionGroup): Promise<PromptChoice> {
    return new Promise((resolve) => {
      const prompt: PermissionPrompt = {
        id: this.nextId++,
        group,
        answer: (choice) => {
          const i = this.prompts.indexOf(prompt);
          if (i >= 0) this.prompts.splice(i, 1);
          resolve(choice);
        },
      };
      this.prompts.push(prompt);
    });
  }
}
