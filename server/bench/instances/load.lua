-- wrk script of the instances benchmark: GETs of the paths in the file WRK_PATHS in turn (each
-- thread from a place of its own), with WRK_TOKEN as the session token, and a count of replies
-- whose envelope is not a success, printed at the end as "REFUSED n".
local paths = {}
for line in io.lines(os.getenv("WRK_PATHS")) do paths[#paths + 1] = line end
local token = os.getenv("WRK_TOKEN") or ""
local threads = {}

function setup(thread)
  thread:set("start", #threads * 7919)
  table.insert(threads, thread)
end

function init()
  n = start or 0
  refused = 0
  if token ~= "" then wrk.headers["authorization"] = token end
end

function request()
  n = n + 1
  return wrk.format("GET", paths[(n % #paths) + 1])
end

function response(status, headers, body)
  if status ~= 200 or not string.find(body, '"code":0', 1, true) then refused = refused + 1 end
end

function done(summary, latency, requests)
  local total = 0
  for _, thread in ipairs(threads) do total = total + thread:get("refused") end
  io.write(string.format("REFUSED %d\n", total))
  io.write(string.format("MEAN_US %f\nP99_US %f\n", latency.mean, latency:percentile(99)))
end
