/**
 * A page that shows the API description served beside it: every endpoint with its parameters, body
 * and answer as tables of fields, and its example answers. Self-contained (no fonts, scripts or
 * styles from elsewhere), and it builds its page from text nodes only.
 */
export const DOCS_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>API description</title>
<style>
  body { font: 15px/1.45 system-ui, sans-serif; margin: 0 auto; max-width: 60rem; padding: 1rem; color: #1d1d1f; }
  h1 { font-size: 1.5rem; } h2 { font-size: 1.15rem; margin-top: 2rem; border-bottom: 1px solid #ccc; }
  h3 { font-size: 1rem; margin: 1.25rem 0 0.25rem; font-family: ui-monospace, monospace; }
  .method { display: inline-block; min-width: 3.2rem; padding: 0 0.4rem; margin-right: 0.5rem; border-radius: 4px; color: #fff; text-align: center; }
  .get { background: #1f6feb; } .post { background: #1a7f37; }
  .open { color: #6e6e73; font-size: 0.85rem; font-family: system-ui, sans-serif; margin-left: 0.5rem; }
  table { border-collapse: collapse; width: 100%; margin: 0.25rem 0 0.75rem; font-size: 0.9rem; }
  th, td { text-align: left; padding: 0.2rem 0.5rem; border-bottom: 1px solid #eee; vertical-align: top; }
  td:first-child { font-family: ui-monospace, monospace; white-space: nowrap; }
  pre { background: #f5f5f7; padding: 0.5rem; overflow-x: auto; font-size: 0.8rem; }
  details { margin: 0.25rem 0; } summary { cursor: pointer; }
  p.intro { white-space: pre-line; }
  @media (max-width: 600px) {
    table, tbody, tr, td { display: block; } th { display: none; }
    tr { padding: 0.35rem 0; border-bottom: 1px solid #eee; } td { border: 0; padding: 0; }
    td:first-child { font-weight: 600; white-space: normal; word-break: break-all; }
  }
</style>
</head>
<body>
<main id="main"><p>Loading <a href="openapi.json">openapi.json</a>…</p></main>
<script>
(async function () {
  const main = document.getElementById('main')
  const doc = await (await fetch('openapi.json')).json()
  const schemas = doc.components.schemas
  const el = (tag, attrs, ...children) => {
    const node = document.createElement(tag)
    for (const [key, value] of Object.entries(attrs || {})) node.setAttribute(key, value)
    for (const child of children) node.append(child)
    return node
  }
  const refName = (schema) => (schema && schema.$ref ? schema.$ref.split('/').pop() : undefined)
  const resolve = (schema) => (refName(schema) ? schemas[refName(schema)] : schema) || {}
  function typeCell(schema) {
    const name = refName(schema) || refName(schema.items || {})
    const cell = el('td', {})
    if (name) cell.append(el('a', { href: '#schema-' + name }, typeOf(schema)))
    else cell.append(typeOf(schema))
    return cell
  }
  function typeOf(schema) {
    const name = refName(schema)
    if (name) return name
    if (schema.const !== undefined) return JSON.stringify(schema.const)
    if (schema.enum) return schema.enum.map((v) => JSON.stringify(v)).join(' | ')
    if (schema.anyOf) return schema.anyOf.map(typeOf).join(' | ')
    if (schema.type === 'array') return typeOf(schema.items || {}) + '[]'
    if (Array.isArray(schema.type)) return schema.type.join(' | ')
    return schema.type || 'any'
  }
  function fieldTable(schema) {
    const object = resolve(schema)
    if (!object.properties) return el('p', {}, 'Type: ' + typeOf(schema) + (object.description ? ' — ' + object.description : ''))
    const required = new Set(object.required || [])
    const rows = Object.entries(object.properties).map(([key, value]) =>
      el('tr', {}, el('td', {}, key), typeCell(value), el('td', {}, required.has(key) ? 'required' : 'optional'), el('td', {}, value.description || resolve(value).description || '')),
    )
    return el('table', {}, el('tr', {}, el('th', {}, 'field'), el('th', {}, 'type'), el('th', {}, ''), el('th', {}, 'meaning')), ...rows)
  }
  main.replaceChildren(el('h1', {}, doc.info.title + ' ' + doc.info.version), el('p', { class: 'intro' }, doc.info.description), el('p', {}, el('a', { href: 'openapi.json' }, 'openapi.json')))
  for (const [path, item] of Object.entries(doc.paths)) {
    for (const [method, op] of Object.entries(item)) {
      const head = el('h3', { id: op.operationId }, el('span', { class: 'method ' + method }, method.toUpperCase()), path)
      if (op.security && op.security.length === 0) head.append(el('span', { class: 'open' }, 'no login'))
      main.append(head, el('p', {}, op.summary + (op.description ? '. ' + op.description : '')))
      if (op.parameters) {
        const rows = op.parameters.map((p) => el('tr', {}, el('td', {}, p.name), el('td', {}, p.in + ', ' + typeOf(p.schema)), el('td', {}, p.required ? 'required' : 'optional'), el('td', {}, p.description || resolve(p.schema).description || '')))
        main.append(el('table', {}, el('tr', {}, el('th', {}, 'parameter'), el('th', {}, 'in, type'), el('th', {}, ''), el('th', {}, 'meaning')), ...rows))
      }
      if (op.requestBody) main.append(el('p', {}, 'Body:'), fieldTable(op.requestBody.content['application/json'].schema))
      const answer = op.responses['200'].content['application/json']
      main.append(el('p', {}, 'Answer: the envelope; model on success:'), fieldTable(answer.schema.then.properties.model))
      for (const [name, example] of Object.entries(answer.examples)) {
        main.append(el('details', {}, el('summary', {}, 'Example: ' + (example.summary || name)), el('pre', {}, JSON.stringify(example.value, null, 2))))
      }
    }
  }
  main.append(el('h2', {}, 'Schemas'))
  for (const [name, schema] of Object.entries(schemas)) {
    main.append(el('h3', { id: 'schema-' + name }, name), el('p', {}, schema.description || ''), fieldTable(schema))
  }
})().catch((error) => {
  document.getElementById('main').textContent = 'The description could not be loaded: ' + error.message
})
</script>
</body>
</html>
`
