import type { Nodes, Parents, Root } from 'mdast';

const FLOW_PARENTS = new Set(['root', 'blockquote', 'listItem', 'footnoteDefinition']);

function visit(parent: Parents): void {
  const children = parent.children as Nodes[];
  for (let i = 0; i < children.length; i++) {
    const child = children[i] as Nodes;
    if (child.type === 'html') {
      const text = {
        type: 'text' as const,
        value: child.value,
        ...(child.position ? { position: child.position } : {}),
      };
      children[i] = FLOW_PARENTS.has(parent.type) ? { type: 'paragraph', children: [text] } : text;
    } else if ('children' in child) {
      visit(child);
    }
  }
}

/** Raw HTML in a text is shown as the text it is, never rendered as HTML. */
export function remarkHtmlAsText() {
  return (tree: Root) => visit(tree);
}
