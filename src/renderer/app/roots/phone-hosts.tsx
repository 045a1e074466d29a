// Hosts of the main application tree that show something only on the phone host; their content belongs to
// the phone shell, which mounts them here when they exist.

/** The phone host's update gate; nothing on the desktop. */
export { MobileUpdateGateHost } from '../../features/update/MobileUpdateGate.js';
