/** Registers the schedule row as the virtual list's default cell, `zp-public-virtual-cell`. */
import { registerVirtualCell, virtualCellName } from '@/components/paging-list/virtual-cells'
import ZpPublicVirtualCell from './ZpPublicVirtualCell.vue'

registerVirtualCell(virtualCellName(), ZpPublicVirtualCell)
