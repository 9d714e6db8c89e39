# Reads the sample map server with OWSLib, as a GIS client would: the
# capabilities at both versions, one GetMap and one GetFeatureInfo each.
# Prints one JSON object; the test (gisClients.test.ts) checks it.
import base64
import json
import sys

from owslib.wms import WebMapService

url, layer, minx, miny, maxx, maxy = sys.argv[1], sys.argv[2], *map(float, sys.argv[3:7])
result = {}
for version in ("1.1.1", "1.3.0"):
    wms = WebMapService(url, version=version)
    content = wms[layer]
    box = (minx, miny, maxx, maxy)
    image = wms.getmap(layers=[layer], styles=[""], srs="EPSG:32643", bbox=box,
                       size=(64, 64), format="image/png", transparent=True)
    info = wms.getfeatureinfo(layers=[layer], query_layers=[layer], srs="EPSG:32643",
                              bbox=box, size=(512, 512), format="image/png",
                              info_format="text/plain", xy=(256, 256))
    result[version] = {
        "title": wms.identification.title,
        "operations": [operation.name for operation in wms.operations],
        "layers": list(wms.contents),
        "layerTitle": content.title,
        "queryable": content.queryable,
        "crs": content.crsOptions,
        "wgs84": content.boundingBoxWGS84,
        "getMapType": image.info()["Content-Type"],
        "getMap": base64.b64encode(image.read()).decode("ascii"),
        "featureInfo": info.read().decode("utf-8"),
    }
print(json.dumps(result))
