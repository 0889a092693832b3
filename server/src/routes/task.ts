import type { Routes } from '../operation.js'

/** Case work: task lists, details, materials and mailing (their operations come with case work). */
export function taskRoutes(_r: Routes): void {}
