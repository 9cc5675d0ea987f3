import { SET_AIWRITE_DETAIL } from '@/store/mutation-types';
import { useAppStore } from '@/store';
import { navigateTo } from '@/utils';
import { TOOLBOX_ENTRIES, handOverCopy, toolboxTarget, type ToolboxEntry, type ToolboxGroup } from './entries';

const GROUPS: readonly ToolboxGroup[] = ['写作', '配图', '创意', '其他'];

/** The toolbox tab: its tiles by group, and what a tap does. */
export function useToolbox() {
  const app = useAppStore();
  return {
    groups: GROUPS.map((name) => ({ name, entries: TOOLBOX_ENTRIES.filter((e) => e.group === name) })),
    /** Hands the entry's descriptor over (whatever it opens), then opens its screen. */
    open(entry: ToolboxEntry): void {
      app[SET_AIWRITE_DETAIL](handOverCopy(entry.descriptor));
      navigateTo(toolboxTarget(entry));
    },
  };
}
