-- National band lookups, one path per line of the first file given after "--", each sent as
-- from one of the clients of the second file, in the form the app sends them behind a proxy;
-- a third argument, when given, is sent as the Origin header, as a cross-origin caller sends it.
-- Threads walk the list from different places so every query stays in play.
local here = debug.getinfo(1, "S").source:match("^@(.*/)") or "./"
package.path = here .. "?.lua;" .. package.path
local report = require("report")

setup = report.setup
done = report.done

local requests = {}
local next_index = 1

function init(args)
  local paths = report.read_lines(args[1])
  requests = report.from_clients(args[2], #paths, function(i, headers)
    if args[3] then headers["Origin"] = args[3] end
    return wrk.format("GET", paths[i], headers)
  end)
  next_index = ((thread_index or 0) * 97) % #requests + 1
end

function request()
  local r = requests[next_index]
  next_index = next_index % #requests + 1
  return r
end
