// The heights of a long column of items, by index, kept in a balanced tree: reading or changing one height,
// summing the heights of a run of items, and putting items in or taking them out all cost the logarithm of
// the column's length, so that finding an item's place never walks the items above it.

interface Node {
  height: number;
  /** The sum of the heights in this node's tree. */
  sum: number;
  /** The number of items in this node's tree. */
  size: number;
  left: Node | null;
  right: Node | null;
}

const sizeOf = (node: Node | null) => node?.size ?? 0;
const sumOf = (node: Node | null) => node?.sum ?? 0;

function total(node: Node): Node {
  node.size = 1 + sizeOf(node.left) + sizeOf(node.right);
  node.sum = node.height + sumOf(node.left) + sumOf(node.right);
  return node;
}

/** A balanced tree of `heights` from `from` up to `to` (not included). */
function build(heights: readonly number[], from: number, to: number): Node | null {
  if (from >= to) return null;
  const middle = (from + to) >> 1;
  return total({
    height: heights[middle]!,
    sum: 0,
    size: 0,
    left: build(heights, from, middle),
    right: build(heights, middle + 1, to),
  });
}

/** The first `count` items of a tree, and the rest. */
function split(node: Node | null, count: number): [Node | null, Node | null] {
  if (!node) return [null, null];
  if (sizeOf(node.left) >= count) {
    const [left, rest] = split(node.left, count);
    node.left = rest;
    return [left, total(node)];
  }
  const [first, right] = split(node.right, count - sizeOf(node.left) - 1);
  node.right = first;
  return [total(node), right];
}

/** The items of `a` followed by those of `b`; the root drawn at random in proportion to the sizes. */
function merge(a: Node | null, b: Node | null): Node | null {
  if (!a) return b;
  if (!b) return a;
  if (Math.random() * (a.size + b.size) < a.size) {
    a.right = merge(a.right, b);
    return total(a);
  }
  b.left = merge(a, b.left);
  return total(b);
}

export class HeightList {
  private root: Node | null;

  constructor(heights: readonly number[]) {
    this.root = build(heights, 0, heights.length);
  }

  get length(): number {
    return sizeOf(this.root);
  }

  /** The height of the item at `index`. */
  at(index: number): number {
    let node = this.root;
    let at = index;
    while (node) {
      const left = sizeOf(node.left);
      if (at < left) node = node.left;
      else if (at === left) return node.height;
      else {
        at -= left + 1;
        node = node.right;
      }
    }
    throw new RangeError(`no item ${index} in a column of ${this.length}`);
  }

  /** Sets the height of the item at `index`. */
  set(index: number, height: number) {
    const path: Node[] = [];
    let node = this.root;
    let at = index;
    while (node) {
      path.push(node);
      const left = sizeOf(node.left);
      if (at < left) node = node.left;
      else if (at === left) break;
      else {
        at -= left + 1;
        node = node.right;
      }
    }
    if (!node) throw new RangeError(`no item ${index} in a column of ${this.length}`);
    if (node.height === height) return;
    node.height = height;
    for (let step = path.length - 1; step >= 0; step -= 1) total(path[step]!);
  }

  /** The sum of the heights of the items before `index`: where that item starts. */
  before(index: number): number {
    let node = this.root;
    let at = Math.min(index, this.length);
    let sum = 0;
    while (node && at > 0) {
      const left = sizeOf(node.left);
      if (at <= left) node = node.left;
      else {
        sum += sumOf(node.left) + node.height;
        at -= left + 1;
        node = node.right;
      }
    }
    return sum;
  }

  /** The sum of the heights of the items from `from` up to `to` (not included). */
  between(from: number, to: number): number {
    return to > from ? this.before(to) - this.before(from) : 0;
  }

  /** Puts `added` in place of the `removed` items from `from` on. */
  splice(from: number, removed: number, added: readonly number[]) {
    const [head, rest] = split(this.root, from);
    const [, tail] = split(rest, removed);
    this.root = merge(merge(head, build(added, 0, added.length)), tail);
  }
}
