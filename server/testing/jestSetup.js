// firebase-admin's credential lookup probes the cloud metadata server; tests talk only to loopback.
process.env.METADATA_SERVER_DETECTION = 'none';
process.env.GCE_METADATA_HOST = '127.0.0.1:9';
