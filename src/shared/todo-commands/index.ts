export { goalCommandPatch, todoCompletionPatch, type GoalPatchCommand } from './todo-commands.js';
