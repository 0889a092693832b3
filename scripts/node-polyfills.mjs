// Node 20 lacks Map.groupBy, which the test runner's reporter uses when a test fails.
if (!Map.groupBy) {
  Map.groupBy = (items, key) => {
    const map = new Map()
    let i = 0
    for (const item of items) {
      const k = key(item, i++)
      if (!map.has(k)) map.set(k, [])
      map.get(k).push(item)
    }
    return map
  }
}
if (!Object.groupBy) {
  Object.groupBy = (items, key) => Object.fromEntries(Map.groupBy(items, key))
}
