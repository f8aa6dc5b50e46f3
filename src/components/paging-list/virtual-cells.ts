/**
 * The cell components of the virtual list in compatibility mode, found by
 * name: "zp-public-virtual-" followed by the list's cell slot name ("cell"
 * when none is given). Screens register their cells when their module
 * loads; the placeholder cell "zp-public-virtual-cell2" is built in.
 */
import { markRaw, type Component } from 'vue'
import ZpPublicVirtualCell2 from './ZpPublicVirtualCell2.vue'

const CELL_PREFIX = 'zp-public-virtual-'
const DEFAULT_SLOT_NAME = 'cell'

/** The name of the cell component for a virtual list's slot name. */
export function virtualCellName(slotName?: string): string {
  return CELL_PREFIX + (slotName || DEFAULT_SLOT_NAME)
}

const cells = new Map<string, Component>([[virtualCellName('cell2'), markRaw(ZpPublicVirtualCell2)]])

/** Makes a cell component available to every virtual list under its name. */
export function registerVirtualCell(name: string, component: Component): void {
  cells.set(name, markRaw(component))
}

/** The registered cell component of that name, if any. */
export function virtualCell(name: string): Component | undefined {
  return cells.get(name)
}
